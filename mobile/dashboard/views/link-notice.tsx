import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type FailureWords, sentence } from '../../core/failure-words';
import { Icon } from '../../ui/controls/icon';
import { OutlinedButton } from '../../ui/controls/outlined-button';
import { appIcons } from '../../ui/icons';
import { color, layout, space, textStyles } from '../../ui/theme';
import type { LinkKind } from '../link-state';

export interface LinkNoticeProps {
  link: LinkKind;
  /** Why the link is down, in words, with the failure's own text as the detail. */
  words: FailureWords | null;
  /** "Pair again", once the relay has forgotten the phone. */
  onPairAgain: () => void;
}

/**
 * Under the top bar, on every page, while the link is down: why, in one sentence, with the
 * failure's own text under it; once the phone is not paired, "Pair again" beside it.
 */
export const LinkNotice = memo(function LinkNotice({ link, words, onPairAgain }: LinkNoticeProps) {
  if (link === 'linked' || words === null) return null;
  const unpaired = link === 'unpaired';
  return (
    <View
      style={styles.notice}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="link-notice"
    >
      <Icon
        name={unpaired ? appIcons.unpaired : appIcons.signalOff}
        size={16}
        color={unpaired ? color.error : color.warning}
        style={styles.icon}
      />
      <View style={styles.text}>
        <Text style={styles.sentence} testID="link-notice-words">
          {unpaired ? words.what : sentence(words)}
        </Text>
        {unpaired || words.detail === words.what ? null : (
          <Text style={textStyles.detailStyle} numberOfLines={2} selectable>
            {words.detail}
          </Text>
        )}
      </View>
      {unpaired ? (
        <OutlinedButton label="Pair again" onPress={onPairAgain} style={styles.action} />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: layout.pageGutter,
    paddingVertical: space[250],
    backgroundColor: color.surface,
    borderBottomWidth: 1,
    borderBottomColor: color.hairline,
  },
  icon: { marginRight: space[250], alignSelf: 'flex-start', marginTop: 2 },
  text: { flex: 1 },
  sentence: textStyles.bannerMessageStyle,
  action: { marginLeft: space[300] },
});
