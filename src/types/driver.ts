/** Favourite drivers and fleets as the collect lists give them, and the choice handed back. */

export interface CollectedDriver {
  sjUserId: number;
  realName?: string;
  /** The rating; empty or 0 for a new driver. */
  score?: number | string | null;
  vehicleNumber?: string;
  vehicleParameter?: Array<{ vehicleParameter?: string }>;
  carId?: number | string;
  /** 1 collected; anything else not (2 after a drop). */
  collectState?: number | string;
  phonenumber?: string;
}

export interface CollectedFleet {
  motorcadeUserId: number;
  enterpriseName?: string;
  /** The fleet captain's name. */
  realName?: string;
  phonenumber?: string;
  collectState?: number | string;
}

/** An element of the `selectedDriver` payload: a chosen driver, or the one chosen fleet. */
export type DriverChoice =
  | { realName: string; sjUserId: number; motorcadeUserId?: undefined }
  | { realName: string; motorcadeUserId: number; sjUserId?: undefined };

/** The global event that carries the choice from the driver lists to the confirmation page. */
export const SELECTED_DRIVER_EVENT = 'selectedDriver';
