import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/controls/icon';
import { formatClock } from './format-clock';
import { appIcons } from '../../ui/icons';
import type { RelayEvent } from '../../core/relay-models';
import { color, radius, space, textStyles } from '../../ui/theme';

export interface AnswerResultCardProps {
  /** A screen-result event. */
  event: RelayEvent;
  /** The time gets `${testID}-time`, the answer `${testID}-answer`. */
  testID?: string;
}

/** One answer of the desktop's screen analysis; the answer is never cut and can be copied. */
export function AnswerResultCard({ event, testID = 'answer-result-card' }: AnswerResultCardProps) {
  const question = event.resultQuestion;
  const answer = event.resultAnswer.length > 0 ? event.resultAnswer : event.detail;
  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.header}>
        <Icon name={appIcons.answer} size={17} color={color.accent} />
        <Text style={styles.title}>{event.title}</Text>
        {event.createdAt !== null ? (
          <Text testID={`${testID}-time`} style={styles.time}>
            {formatClock(event.createdAt)}
          </Text>
        ) : null}
      </View>
      {question.length > 0 ? (
        <Text numberOfLines={4} style={styles.question}>
          {question}
        </Text>
      ) : null}
      <Text selectable testID={`${testID}-answer`} style={styles.answer}>
        {answer}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: space[400],
    borderRadius: radius.answerResultCard,
    borderWidth: 1,
    borderColor: color.outline,
    backgroundColor: color.surfaceRaised,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { ...textStyles.cardTitleStyle, flex: 1, marginLeft: space[200] },
  time: { ...textStyles.clockStyle, marginLeft: space[200] },
  question: { ...textStyles.answerQuestionStyle, marginTop: space[250] },
  answer: { ...textStyles.answerStyle, marginTop: space[250] },
});
