import { lang, tr } from './lang.ts';
import { useObservable } from './use_observable.ts';

/** Subscribes the view to the language and hands back `tr`, so a language change redraws it. */
export function useTr(): typeof tr {
  useObservable(lang);
  return tr;
}
