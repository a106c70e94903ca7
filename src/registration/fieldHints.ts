import type { TextInputProps } from 'react-native';

/** What a form field holds, which decides its keyboard and autofill hints. */
export type FieldKind = 'text' | 'name' | 'phone' | 'email' | 'number';

export type FieldHints = Pick<TextInputProps, 'keyboardType' | 'textContentType' | 'autoComplete' | 'autoCapitalize' | 'autoCorrect'>;
