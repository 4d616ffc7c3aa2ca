import { atom } from 'jotai';

/** The main tab chosen last (0 at first): the tab the secondary shell's bar shows as selected. */
export const lastTabProvider = atom(0);
