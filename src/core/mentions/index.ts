export { LinkedText, type LinkedTextProps } from './LinkedText';
export { insertMention, MentionButton } from './MentionPicker';
export { MentionSuggestions, type MentionFieldProps } from './MentionSuggestions';
export { openMention, useOpenMention } from './openMention';
export { linkPieces, tagPath, type TextPiece } from './tokens';
