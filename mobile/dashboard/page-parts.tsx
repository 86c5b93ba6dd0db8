import { Text, View } from 'react-native';

import { textStyles, type Space } from '../ui/theme';

/** A fixed vertical gap between two children of a page, from the spacing scale. */
export function Gap({ size }: { size: Space }) {
  return <View style={{ height: size }} />;
}

/** A page's title in `headlineStyle` with its subtitle in `bodyStyle`, `gap` below it. */
export function PageTitle({
  title,
  subtitle,
  gap,
}: {
  title: string;
  subtitle: string;
  gap: Space;
}) {
  return (
    <View>
      <Text style={textStyles.headlineStyle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[textStyles.bodyStyle, { marginTop: gap }]}>{subtitle}</Text>
    </View>
  );
}
