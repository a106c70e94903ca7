import type { ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';
import { privacyPolicyUrl } from '../config.ts';
import { openInBrowser } from '../links/openInBrowser.ts';
import { AppText } from '../ui/AppText.tsx';
import { useInsetStyle } from '../ui/insets.ts';
import { POLICY_LINE } from './privacyText.ts';

/**
 * The phones: the whole line is the link, so it is one touch target of a usable height and one
 * stop for the screen reader, read as the sentence it shows. It keeps clear of the bottom inset.
 */
export function PolicyLine(): ReactElement {
  const { colors } = useTheme();
  const inset = useInsetStyle({ bottom: 0 }, 'margin');
  const sentence = `${POLICY_LINE.before}${POLICY_LINE.link}${POLICY_LINE.after}`;
  return (
    <Pressable
      role="link"
      accessibilityLabel={sentence}
      onPress={() => openInBrowser(privacyPolicyUrl)}
      android_ripple={{ color: colors.surfaceVariant }}
      style={[styles.line, inset]}
    >
      <AppText style={[styles.text, { color: colors.onSurfaceVariant }]}>
        {POLICY_LINE.before}
        <AppText style={[styles.text, styles.link, { color: colors.primary }]}>{POLICY_LINE.link}</AppText>
        {POLICY_LINE.after}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 8, minHeight: 48, justifyContent: 'center', paddingVertical: 6 },
  text: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  link: { fontWeight: '700', textDecorationLine: 'underline' },
});
