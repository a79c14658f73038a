/** Transcripts the study tests share: written lecture text, and the same as a recogniser gives it. */
export const LECTURE = `Photosynthesis is the process by which green plants convert light energy into chemical energy. It takes place in the chloroplasts of plant cells.
Chlorophyll is the pigment that absorbs light, mostly in the blue and red wavelengths. The light reactions happen in the thylakoid membranes and produce ATP and NADPH.

Water molecules are split during the light reactions, which releases oxygen as a by-product. The Calvin cycle takes place in the stroma of the chloroplast. During the Calvin cycle, carbon dioxide is fixed into sugar using the ATP and NADPH from the light reactions.
The enzyme RuBisCO catalyses the first step of carbon fixation. RuBisCO is often said to be the most abundant protein on Earth.

Plants in hot climates use C4 photosynthesis or CAM photosynthesis to limit water loss. Stomata are small pores on the leaf surface that let carbon dioxide in and water vapour out. When stomata close, the concentration of carbon dioxide inside the leaf falls.
Glucose made by photosynthesis is used for respiration or stored as starch. Next week we will look at cellular respiration in the mitochondria.`;

/** What pocketsphinx makes of a lecture: lower case, no punctuation, one long run. */
export const SPOKEN = LECTURE.toLowerCase().replace(/[.,]/g, '').replace(/\s+/g, ' ');

export const ONE_SENTENCE = 'Mitochondria produce most of the energy that a cell needs.';

/**
 * A transcript the engines take many seconds over (some 15 s on the machine the tests were
 * written on), far past a time limit of a second or two however fast the machine.
 */
export function slowTranscript(): string {
  return Array.from({ length: 6000 }, (_, i) => `${LECTURE} ${i}`).join('\n\n');
}
