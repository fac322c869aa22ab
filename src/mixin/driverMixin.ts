/**
 * Joins the labels of a driver's or an order's lists for display. The driver trajectory page's
 * native bundle imports this same module, so both show identical texts.
 */
import { defineComponent } from 'vue';

/** The labels of a list joined with "、"; entries without a label are left out. */
export function joinLabels(list: unknown, field: string): string {
  if (!Array.isArray(list)) return '';
  return list
    .map((entry: unknown) => (typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)[field] : undefined))
    .filter((label): label is string | number => (typeof label === 'string' && label !== '') || typeof label === 'number')
    .join('、');
}

export default defineComponent({
  methods: {
    /** Vehicle models (`VehicleModel` entries) by their `vehicleParameter` labels. */
    getVehicleParameter(list: unknown): string {
      return joinLabels(list, 'vehicleParameter');
    },
    /** Dangerous-goods classes (`dangerTypeParameterList` entries) by their `dangerName`. */
    getDangerTypeParameter(list: unknown): string {
      return joinLabels(list, 'dangerName');
    },
  },
});
