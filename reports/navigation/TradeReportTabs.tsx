import { useRouter } from 'expo-router';
import { useT } from '../../frame/data';
import { SuiteTabs } from '../../frame/kit';
import { tradeReportTabs } from './reportTypes';

export type TradeReportTabsProps = { kind: string };

/** By invoice (the workspace) or by item (the financial report) for a sales or purchase kind. */
export function TradeReportTabs({ kind }: TradeReportTabsProps) {
  const t = useT();
  const router = useRouter();
  const tabs = tradeReportTabs(kind);
  if (tabs.length === 0) return null;
  return (
    <SuiteTabs
      value={kind}
      options={tabs.map((tab) => ({ value: tab.value, label: t(tab.label), icon: tab.icon }))}
      onChange={(value) => router.setParams({ kind: value })}
    />
  );
}
