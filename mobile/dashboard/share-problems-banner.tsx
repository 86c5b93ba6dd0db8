import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { appIcons, StatusBanner } from '../ui';
import { layout, space } from '../ui/theme';

export interface ShareProblemsBannerProps {
  /** What the shares held that could not be read, one line each; nothing is shown when empty. */
  problems: readonly string[];
  onDismiss: () => void;
}

/** Above every page: what of a share ("Send to Tavrin") could not be read, until dismissed. */
export const ShareProblemsBanner = memo(function ShareProblemsBanner({
  problems,
  onDismiss,
}: ShareProblemsBannerProps) {
  if (problems.length === 0) return null;
  return (
    <View style={styles.box}>
      <StatusBanner
        icon={appIcons.shareOff}
        title="Not sent from the share"
        message={problems.join('\n')}
        tone="error"
        actionLabel="Dismiss"
        onAction={onDismiss}
        testID="share-problems-banner"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: { paddingHorizontal: layout.pageGutter, paddingBottom: space[300] },
});
