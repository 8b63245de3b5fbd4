/** The label document joined into a wheel configuration: lanes → items → text. */
export interface WheelTexts {
  lanes: { items: { text: string }[] }[];
}

const table = (rows: string[][]): WheelTexts => ({
  lanes: rows.map((items) => ({ items: items.map((text) => ({ text })) })),
});

// Lane 0 category, lane 1 duration, lane 2 age group. The German duration reads "10-30 Min"
// where the English reads "15-30mins"; both are shown as written.
export const WHEEL_TEXTS_DE: WheelTexts = table([
  ['Natur', 'Körper & fünf Sinne', 'Kulturen & Welt', 'Alltagsleben'],
  ['5-10 Min', '10-30 Min', '30-60 Min', '>1 Stunde'],
  ['2-3 Jahre', '4-5 Jahre', '6-8 Jahre'],
]);

export const WHEEL_TEXTS_EN: WheelTexts = table([
  ['Nature', 'body & senses', 'cultures & world', 'everyday life'],
  ['5-10mins', '15-30mins', '30-60mins', '>1 hour'],
  ['2-3 years', '4-5 years', '6-8 years'],
]);
