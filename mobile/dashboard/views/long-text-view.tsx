import { FlatList, Modal, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OutlinedButton } from '../../ui/controls/outlined-button';
import { color, space, textStyles } from '../../ui/theme';
import { textPieces } from './long-text';

export interface LongTextViewProps {
  title: string;
  text: string;
  onClose: () => void;
}

/**
 * A row's whole text over the screen, in a list that lays out only the pieces on screen, however
 * long the text. Android's back button closes it, as "Close" does.
 */
export function LongTextView({ title, text, onClose }: LongTextViewProps) {
  return (
    <Modal visible onRequestClose={onClose} animationType="none" transparent={false}>
      <SafeAreaView style={styles.page} testID="long-text-view">
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
            {title}
          </Text>
          <OutlinedButton label="Close" onPress={onClose} />
        </View>
        <FlatList
          data={textPieces(text)}
          keyExtractor={(_piece, index) => String(index)}
          renderItem={({ item }) => (
            <Text style={styles.text} selectable>
              {/* The piece's own end is its line break. */}
              {item.endsWith('\n') ? item.slice(0, -1) : item}
            </Text>
          )}
          initialNumToRender={4}
          windowSize={5}
          contentContainerStyle={styles.content}
          testID="long-text-list"
        />
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[300],
    paddingHorizontal: space[500],
    paddingVertical: space[300],
    borderBottomWidth: 1,
    borderBottomColor: color.hairline,
  },
  title: { ...textStyles.titleStyle, flex: 1 },
  content: { paddingHorizontal: space[500], paddingVertical: space[400] },
  text: textStyles.rowSubtitleStyle,
});
