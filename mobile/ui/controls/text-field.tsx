import { useState, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { componentDefaults, radius, space, textStyles } from '../theme';
import { inputStyle, measuresMultilineText } from './text-field-platform';

type PassThrough = Pick<
  TextInputProps,
  | 'onSelectionChange'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'autoComplete'
  | 'spellCheck'
  | 'keyboardType'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'submitBehavior'
  | 'secureTextEntry'
  | 'selection'
  | 'onKeyPress'
  | 'autoFocus'
>;

export type TextFieldProps = PassThrough & {
  /** Shown inside the empty field, and floating above the text once focused or filled. */
  label?: string;
  /** Shown in the empty field (once focused, when there is a label). */
  hint?: string;
  value: string;
  onChangeText?: (text: string) => void;
  multiline?: boolean;
  /** Lines of height at least (multi-line fields). */
  minLines?: number;
  /** Lines of height at most; beyond them the field scrolls inside (multi-line fields). */
  maxLines?: number;
  /** Style of the typed text; defaults to `bodyLargeStyle`. */
  textStyle?: StyleProp<TextStyle>;
  editable?: boolean;
  onFocus?: TextInputProps['onFocus'];
  onBlur?: TextInputProps['onBlur'];
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  /** Goes to the text input; the bordered frame around it gets `${testID}-frame`. */
  testID?: string;
  ref?: Ref<TextInput>;
};

const PADDING_X = space[400];
const PADDING_Y = space[400];
const LABEL_TOP = space[200];
const LABEL_GAP = space[50];
const LABEL_LINE = 16;
const defaults = componentDefaults.textField;

/**
 * A filled text field: `surface` fill, 14 radius, `hairline` 1.0 border (`accentFocus` 1.2 while
 * focused), a label that floats above the text once the field has focus or content, and a hint.
 */
export function TextField({
  label,
  hint,
  value,
  onChangeText,
  multiline = false,
  minLines = 1,
  maxLines,
  textStyle,
  editable = true,
  onFocus,
  onBlur,
  accessibilityLabel,
  style,
  testID,
  ref,
  ...passThrough
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const [contentHeight, setContentHeight] = useState(0);

  const typed = StyleSheet.flatten([textStyles.bodyLargeStyle, textStyle]);
  const fontSize = typed.fontSize ?? textStyles.bodyLargeStyle.fontSize;
  const lineHeight = typed.lineHeight ?? fontSize * 1.45;
  const floating = label !== undefined && (focused || value.length > 0);
  const border = focused ? defaults.focusedBorder : defaults.border;

  // Keep the frame's height when the label floats: the label line takes from the padding.
  const paddingTop = floating ? LABEL_GAP : PADDING_Y;
  const paddingBottom = floating ? PADDING_Y * 2 - LABEL_TOP - LABEL_LINE - LABEL_GAP : PADDING_Y;

  let heights: TextStyle = {};
  if (multiline) {
    const minHeight = Math.max(minLines, 1) * lineHeight + paddingTop + paddingBottom;
    const maxHeight =
      maxLines !== undefined ? maxLines * lineHeight + paddingTop + paddingBottom : undefined;
    heights = { minHeight, maxHeight };
    // Where the input does not grow with its content, size it from the measured text.
    if (measuresMultilineText && contentHeight > 0) {
      const grown = contentHeight + paddingTop + paddingBottom;
      heights.height = Math.min(Math.max(grown, minHeight), maxHeight ?? grown);
    }
  }

  // Label at rest and hint are drawn over the input (the input's own placeholder cannot take their
  // styles); the placeholder is still set, transparent, so assistive technology announces the hint.
  // The label keeps its own style whatever the typed text is set in (a code field's monospace).
  const restingLabel = label !== undefined && !floating;
  const placeholder = restingLabel ? label : value.length === 0 ? hint : null;
  const placeholderStyle = restingLabel ? defaults.labelStyle : defaults.hintStyle;

  return (
    <View
      testID={testID && `${testID}-frame`}
      style={[
        {
          backgroundColor: defaults.fillColor,
          borderRadius: radius.textField,
          borderWidth: border.width,
          borderColor: border.color,
        },
        style,
      ]}
    >
      {floating ? (
        <Text
          numberOfLines={1}
          style={[
            defaults.labelStyle,
            { paddingHorizontal: PADDING_X, paddingTop: LABEL_TOP, lineHeight: LABEL_LINE },
          ]}
        >
          {label}
        </Text>
      ) : null}
      <View>
        {placeholder ? (
          <View
            pointerEvents="none"
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            style={[
              StyleSheet.absoluteFill,
              {
                paddingHorizontal: PADDING_X,
                paddingTop,
                paddingBottom,
                justifyContent: multiline ? 'flex-start' : 'center',
              },
            ]}
          >
            <Text
              numberOfLines={multiline ? undefined : 1}
              style={[placeholderStyle, multiline && { lineHeight }]}
            >
              {placeholder}
            </Text>
          </View>
        ) : null}
        {multiline && measuresMultilineText ? (
          <Text
            aria-hidden
            pointerEvents="none"
            onLayout={(e) => setContentHeight(e.nativeEvent.layout.height)}
            style={[
              typed,
              {
                position: 'absolute',
                left: PADDING_X,
                right: PADDING_X,
                opacity: 0,
                lineHeight,
              },
            ]}
          >
            {value + '\u200b'}
          </Text>
        ) : null}
        <TextInput
          ref={ref}
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          editable={editable}
          multiline={multiline}
          accessibilityLabel={accessibilityLabel ?? label ?? hint}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          placeholder={hint}
          placeholderTextColor="transparent"
          underlineColorAndroid="transparent"
          cursorColor={defaults.cursorColor}
          selectionColor={defaults.selectionColor}
          {...passThrough}
          style={[
            typed,
            multiline && { lineHeight, textAlignVertical: 'top' },
            { paddingHorizontal: PADDING_X, paddingTop, paddingBottom, margin: 0 },
            heights,
            inputStyle,
          ]}
        />
      </View>
    </View>
  );
}
