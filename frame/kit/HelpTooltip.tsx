/*
 * Shows an information icon that opens a dialog with the help text when pressed; the text is also
 * the button's accessibility hint, so it can be heard without opening anything.
 */
import { useState } from 'react';
import { Pressable } from 'react-native';
import { SuiteIcon, Txt, useDesign } from '../design';
import { Dialog } from '../controls';

export interface HelpTooltipProps {
  label: string;
  text: string;
}

/**
 * Widens the touch area: 17 for the icon plus 8 on either side gives 33 each way.
 */
const HIT = { top: 8, bottom: 8, left: 8, right: 8 };

export function HelpTooltip({ label, text }: HelpTooltipProps) {
  const { colors } = useDesign();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={text}
        hitSlop={HIT}
        onPress={() => setOpen(true)}
      >
        <SuiteIcon name="information-circle-outline" size={17} color={colors.muted} />
      </Pressable>
      {open ? (
        <Dialog title={label} onClose={() => setOpen(false)}>
          <Txt size={14}>{text}</Txt>
        </Dialog>
      ) : null}
    </>
  );
}
