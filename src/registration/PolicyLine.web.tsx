import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { privacyPolicyUrl } from '../config.ts';
import { AppText } from '../ui/AppText.tsx';
import { useInsetStyle } from '../ui/insets.ts';
import { POLICY_LINE } from './privacyText.ts';

/**
 * The web: a plain link inside the sentence, a Tab stop that the browser opens as it opens any link.
 * A new tab keeps what the form holds in this one.
 */
export function PolicyLine(): ReactElement {
  const { colors } = useTheme();
  // Below the button, it keeps clear of the bottom inset in the button's stead.
  const inset = useInsetStyle({ bottom: 0 }, 'margin');
  return (
    <View style={[styles.line, inset]}>
      <AppText style={[styles.text, { color: colors.onSurfaceVariant }]}>
        {POLICY_LINE.before}
        <a href={privacyPolicyUrl} target="_blank" rel="noopener noreferrer" style={{ color: colors.primary, fontWeight: 700, textDecoration: 'underline' }}>
          {POLICY_LINE.link}
        </a>
        {POLICY_LINE.after}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 14 },
  text: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
