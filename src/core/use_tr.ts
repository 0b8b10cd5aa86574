import { lang, tr } from './lang.ts';
import { useStore } from './use_store.ts';

/** Subscribes the view to the language and hands back `tr`, so a language change redraws it. */
export function useTr(): typeof tr {
  useStore(lang);
  return tr;
}
