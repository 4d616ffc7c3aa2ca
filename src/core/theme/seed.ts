/** The brand's deep green: the one colour the app's scheme grows from. */
export const seedColor = '#0F5A44';
