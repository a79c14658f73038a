import winkNLP, { type WinkMethods } from 'wink-nlp';
import model from 'wink-eng-lite-web-model';

let instance: WinkMethods | undefined;

/** The shared wink-nlp pipeline; the model takes ~100 ms to load, so it is built once, on first use. */
export function nlp(): WinkMethods {
  instance ??= winkNLP(model);
  return instance;
}
