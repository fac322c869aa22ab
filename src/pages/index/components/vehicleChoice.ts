/**
 * The rules of the vehicle selector that the home form and the login page's preview share:
 * which models a tap leaves chosen, how the chosen ids become `VehicleModel` rows, and how the
 * two replies the selector loads are read.
 */
import { sameCode } from '@/utils/codes';
import type { DictItem, Envelope } from '@/types/envelope';
import type { VehicleModel, VehicleModelChoice, VehicleType } from '@/types/order';
import { isRecord } from '@/utils/record';

/** The models a selector starts with: "2", and "3" as well for dangerous goods. */
export function initialModels(yjtype: unknown): string[] {
  return sameCode(yjtype, 1) ? ['2', '3'] : ['2'];
}

export function isChosen(values: readonly string[], id: unknown): boolean {
  return values.some((value) => sameCode(value, id));
}

/**
 * The chosen models after a tap on `id`, in the order of choosing. Model "4" needs "3": choosing
 * "4" adds "3" when missing, and dropping "3" drops "4". Nothing else is linked.
 */
export function toggleModel(values: readonly string[], id: string): string[] {
  const wasChosen = isChosen(values, id);
  let next = wasChosen ? values.filter((value) => !sameCode(value, id)) : [...values, id];
  if (sameCode(id, 3) && wasChosen) next = next.filter((value) => !sameCode(value, 4));
  if (sameCode(id, 4) && !wasChosen && !isChosen(next, 3)) next = [...next, '3'];
  return next;
}

/**
 * The chosen models as the order takes them. An id the model list does not hold (its request
 * has not answered, or the server no longer offers it) shows no chip, so it is not sent either.
 */
export function chosenModels(values: readonly string[], choices: readonly VehicleModelChoice[]): VehicleModel[] {
  return values.flatMap((id) => {
    const choice = choices.find((entry) => sameCode(entry.id, id));
    return choice ? [{ vehicleParameter: choice.label, vehicleParameterId: choice.id }] : [];
  });
}

/** The vehicle types of a 200 reply of `cuVehicleType/list`; undefined for any other reply. */
export function vehicleTypesOf(reply: Envelope<unknown>): VehicleType[] | undefined {
  if (!sameCode(reply.code, 200) || !Array.isArray(reply.data)) return undefined;
  return reply.data.filter(isRecord) as unknown as VehicleType[];
}

/** The model chips of a 200 reply of the "vehicle_model_code" dictionary. */
export function modelChoicesOf(reply: Envelope<unknown>): VehicleModelChoice[] | undefined {
  if (!sameCode(reply.code, 200) || !Array.isArray(reply.data)) return undefined;
  return (reply.data.filter(isRecord) as Partial<DictItem>[]).map((item) => ({
    label: String(item.dictLabel ?? ''),
    id: String(item.dictValue ?? ''),
  }));
}

/** A dimension of the active type as shown: 0 when missing. */
export function dimension(value: unknown): string | number {
  if (value === undefined || value === null || value === '') return 0;
  return typeof value === 'number' ? value : String(value);
}
