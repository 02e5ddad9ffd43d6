/*
 * Collects a payout method, a network for crypto and one line of account details, and hands them
 * to the parent as a request body built by `payoutBody`. The input lives in local state, while
 * `sending` comes from the parent and the online flag from the shared UI store. After a refused
 * request the typed text stays for another try.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useUi } from '../../core/state';
import type { TextKey } from '../../core/texts';
import { Button, Field } from '../../frame/controls';
import { useT } from '../../frame/data';
import { Row, Txt } from '../../frame/design';
import { HesabPayIcon } from './HesabPayIcon';
import { payoutBody, type CryptoNetwork, type PayoutBody, type PayoutMethod } from './status';

export type PayoutFormProps = {
  sending: boolean;
  /** Resolves true once the request was taken; the typed details are then cleared. */
  onRequest: (body: PayoutBody) => Promise<boolean>;
};

/**
 * Array order is button order, and the method values also form the test ids.
 */
const METHODS: { method: PayoutMethod; label: TextKey }[] = [
  { method: 'HESABPAY', label: 'hesabPay' },
  { method: 'MOBILE_CREDIT', label: 'mobileCredit' },
  { method: 'CRYPTO', label: 'crypto' },
];

// Network names are the same in every language.
const NETWORKS: { network: CryptoNetwork; label: string; placeholder: string }[] = [
  { network: 'TRON', label: 'USDT · TRON (TRC20)', placeholder: 'T…' },
  { network: 'ETHEREUM', label: 'USDT · Ethereum (ERC20)', placeholder: '0x…' },
];

/**
 * The earnings card removes this form while a payout is pending, and its state goes with it; on
 * return it starts again at HesabPay and TRON.
 */
export function PayoutForm({ sending, onRequest }: PayoutFormProps) {
  const t = useT();
  const online = useUi((state) => state.online);
  const [method, setMethod] = useState<PayoutMethod>('HESABPAY');
  const [network, setNetwork] = useState<CryptoNetwork>('TRON');
  const [details, setDetails] = useState('');
  const crypto = method === 'CRYPTO';

  // A phone number must not stay behind in a field that now asks for a wallet address. Pressing
  // the method already chosen empties the field too.
  const chooseMethod = (next: PayoutMethod) => {
    setMethod(next);
    setDetails('');
  };
  // A TRON address beginning with T does not fit Ethereum's 0x form, so it is dropped. The network
  // itself is kept when the method changes and comes back.
  const chooseNetwork = (next: CryptoNetwork) => {
    setNetwork(next);
    setDetails('');
  };
  // `onRequest` has to report a refusal as false, because the press handler discards this promise.
  // The network is passed for every method; `payoutBody` leaves it out of the body unless the
  // method is crypto.
  const request = async () => {
    if (await onRequest(payoutBody(method, network, details))) setDetails('');
  };

  // `find` may return undefined as far as the types know, but `network` only takes values listed
  // in `NETWORKS`.
  const chosenNetwork = NETWORKS.find((entry) => entry.network === network) ?? NETWORKS[0];
  return (
    <View style={styles.form} testID="payout-form">
      <Txt bold size={16}>
        {t('referralRequestPayout')}
      </Txt>
      <Row style={styles.choices}>
        {METHODS.map(({ method: option, label }) => (
          <Button
            key={option}
            label={t(label)}
            secondary={method !== option}
            compact
            icon={option === 'CRYPTO' ? 'logo-bitcoin' : undefined}
            iconElement={option === 'HESABPAY' ? <HesabPayIcon selected={method === option} /> : undefined}
            onPress={() => chooseMethod(option)}
            testID={`payout-method-${option}`}
          />
        ))}
      </Row>
      {crypto ? (
        <View style={styles.networks}>
          <Txt size={13} color="muted">
            {t('cryptoNetwork')}
          </Txt>
          <Row style={styles.choices}>
            {NETWORKS.map((entry) => (
              <Button
                key={entry.network}
                label={entry.label}
                secondary={network !== entry.network}
                compact
                onPress={() => chooseNetwork(entry.network)}
                testID={`payout-network-${entry.network}`}
              />
            ))}
          </Row>
        </View>
      ) : null}
      <Txt size={13} color="muted">
        {t(crypto ? 'cryptoPayoutHelp' : 'payoutMobileNote')}
      </Txt>
      <Field
        required
        label={t(crypto ? 'cryptoWalletAddress' : 'payoutAccountDetails')}
        inputIcon={crypto ? 'wallet-outline' : 'card-outline'}
        placeholder={crypto ? chosenNetwork.placeholder : t('payoutAccountPlaceholder')}
        keyboardType={crypto ? 'default' : 'phone-pad'}
        value={details}
        onChangeText={setDetails}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.ltr}
        testID="payout-details"
      />
      <Button
        label={t('requestPayout')}
        icon="send-outline"
        fullWidth
        busy={sending}
        disabled={!online || details.trim() === ''}
        onPress={() => void request()}
        testID="payout-request"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
  choices: { gap: 8 },
  networks: { gap: 8 },
  // Numbers and addresses read left to right in every language.
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
});
