import { Pipe, PipeTransform } from '@angular/core';

/**
 * Turns an activity's `procedure` (a JSON text holding a list of step texts) into the steps.
 * The web API writes the list itself; a text that is not such a list shows no steps rather than
 * breaking the detail screen. Pure, so the parse runs again only when the text changes.
 */
@Pipe({ name: 'parse' })
export class ParsePipe implements PipeTransform {
  transform(procedure: unknown): string[] {
    if (typeof procedure !== 'string') return [];
    let steps: unknown;
    try {
      steps = JSON.parse(procedure);
    } catch {
      console.log(`procedure is not JSON: ${procedure.slice(0, 80)}`);
      return [];
    }
    if (!Array.isArray(steps)) return [];
    return steps.filter((step): step is string => typeof step === 'string');
  }
}
