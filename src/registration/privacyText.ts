/** The line below the new-registration form's button, around its link to the privacy policy. */
export const POLICY_LINE = { before: 'Lees in de ', link: 'Privacyverklaring', after: ' wat we met je gegevens doen.' } as const;
