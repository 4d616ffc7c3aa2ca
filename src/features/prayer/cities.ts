/** A preset place of the settings' city picker. */
export interface City {
  /**
   * Each name occurs just once in the list below.
   */
  readonly name: string;
  /**
   * Two capital letters, as in ISO 3166-1: ML for Mali, SN for Senegal.
   */
  readonly country: string;
  /**
   * Decimal degrees, positive to the north.
   */
  readonly lat: number;
  /**
   * Decimal degrees, positive to the east, so places west of Greenwich are negative: Dakar is
   * -17.4677, Niamey 2.1254.
   */
  readonly lng: number;
}

/**
 * Freezes each record, since freezing the array below is shallow and would leave the cities
 * themselves writable. Latitude comes before longitude; both are plain numbers, so the type
 * checker can't notice a swap.
 */
const city = (name: string, country: string, lat: number, lng: number): City => Object.freeze({ name, country, lat, lng });

/** The preset cities, in the picker's order; the first is the settings' default place. */
export const cities: readonly City[] = Object.freeze([
  city('Bamako', 'ML', 12.6392, -8.0029),
  city('Kati', 'ML', 12.7441, -8.0726),
  city('Ségou', 'ML', 13.4317, -6.2157),
  city('Sikasso', 'ML', 11.3176, -5.6665),
  city('Koutiala', 'ML', 12.3917, -5.4642),
  city('Mopti', 'ML', 14.4843, -4.183),
  city('Kayes', 'ML', 14.4469, -11.4448),
  city('Koulikoro', 'ML', 12.8627, -7.5599),
  city('San', 'ML', 13.3036, -4.8956),
  city('Tombouctou', 'ML', 16.7666, -3.0026),
  city('Gao', 'ML', 16.2717, -0.0447),
  city('Kidal', 'ML', 18.4411, 1.4078),
  city('Dakar', 'SN', 14.7167, -17.4677),
  city('Touba', 'SN', 14.85, -15.8833),
  city('Abidjan', 'CI', 5.36, -4.0083),
  city('Bouaké', 'CI', 7.69, -5.03),
  city('Conakry', 'GN', 9.6412, -13.5784),
  city('Ouagadougou', 'BF', 12.3714, -1.5197),
  city('Bobo-Dioulasso', 'BF', 11.1771, -4.2979),
  city('Niamey', 'NE', 13.5116, 2.1254),
  city('Nouakchott', 'MR', 18.0735, -15.9582),
  city('Lomé', 'TG', 6.1725, 1.2314),
  city('Cotonou', 'BJ', 6.3703, 2.3912),
  city('Banjul', 'GM', 13.4549, -16.579),
  city('Kano', 'NG', 12.0022, 8.592),
  city('Lagos', 'NG', 6.5244, 3.3792),
  city('Accra', 'GH', 5.6037, -0.187),
  city("N'Djamena", 'TD', 12.1348, 15.0557),
  city('Paris', 'FR', 48.8566, 2.3522),
  city('Marseille', 'FR', 43.2965, 5.3698),
]);
