import { appIcons } from '../../ui/icons';
import { StatusBanner } from '../../ui/status-banner';

export interface UnpairedBannerProps {
  /** "Pair again": forgets the pairing, and the shell shows the pairing screen. */
  onPairAgain: () => void;
}

/** The relay no longer knows this phone: polling has stopped, and only a new pairing helps. */
export function UnpairedBanner({ onPairAgain }: UnpairedBannerProps) {
  return (
    <StatusBanner
      icon={appIcons.unpaired}
      title="This phone is no longer paired"
      message="The desktop relay does not know this phone any more. Pair it again with a new code from the Relay Manager."
      tone="error"
      actionLabel="Pair again"
      onAction={onPairAgain}
      testID="unpaired-banner"
    />
  );
}
