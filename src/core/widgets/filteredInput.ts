import { useRef, type ChangeEvent, type CompositionEvent } from 'react';

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * The handlers of a field that drops the characters it does not take. While the keyboard
 * composes a word (Android keyboards compose even plain letters) the text goes through as
 * typed, since changing it under the keyboard breaks the word being composed; the filter
 * applies when the composition ends.
 */
export function useFilteredInput(filter: (text: string) => string, onChange: (text: string) => void) {
  const composing = useRef(false);
  return {
    onChange: (event: ChangeEvent<Field>) => onChange(composing.current ? event.target.value : filter(event.target.value)),
    onCompositionStart: () => {
      composing.current = true;
    },
    // On a text field the event comes up from its input to the field's root.
    onCompositionEnd: (event: CompositionEvent<Element>) => {
      composing.current = false;
      onChange(filter((event.target as Field).value));
    },
  };
}
