/** A country or region with its international dialling code. */
export interface DiallingCountry {
  /** ISO 3166-1 alpha-2. */
  code: string;
  dialCode: string;
}

/** Countries and regions by code, China first as the picker lists it. */
const CODES: readonly (readonly [code: string, dialCode: string])[] = [
  ['CN', '+86'],
  ['HK', '+852'],
  ['MO', '+853'],
  ['TW', '+886'],
  ['AE', '+971'],
  ['AF', '+93'],
  ['AL', '+355'],
  ['AM', '+374'],
  ['AO', '+244'],
  ['AR', '+54'],
  ['AT', '+43'],
  ['AU', '+61'],
  ['AZ', '+994'],
  ['BA', '+387'],
  ['BD', '+880'],
  ['BE', '+32'],
  ['BF', '+226'],
  ['BG', '+359'],
  ['BH', '+973'],
  ['BJ', '+229'],
  ['BN', '+673'],
  ['BO', '+591'],
  ['BR', '+55'],
  ['BT', '+975'],
  ['BW', '+267'],
  ['BY', '+375'],
  ['BZ', '+501'],
  ['CA', '+1'],
  ['CD', '+243'],
  ['CH', '+41'],
  ['CI', '+225'],
  ['CL', '+56'],
  ['CM', '+237'],
  ['CO', '+57'],
  ['CR', '+506'],
  ['CU', '+53'],
  ['CY', '+357'],
  ['CZ', '+420'],
  ['DE', '+49'],
  ['DK', '+45'],
  ['DO', '+1'],
  ['DZ', '+213'],
  ['EC', '+593'],
  ['EE', '+372'],
  ['EG', '+20'],
  ['ES', '+34'],
  ['ET', '+251'],
  ['FI', '+358'],
  ['FJ', '+679'],
  ['FR', '+33'],
  ['GA', '+241'],
  ['GB', '+44'],
  ['GE', '+995'],
  ['GH', '+233'],
  ['GR', '+30'],
  ['GT', '+502'],
  ['HN', '+504'],
  ['HR', '+385'],
  ['HU', '+36'],
  ['ID', '+62'],
  ['IE', '+353'],
  ['IL', '+972'],
  ['IN', '+91'],
  ['IQ', '+964'],
  ['IR', '+98'],
  ['IS', '+354'],
  ['IT', '+39'],
  ['JM', '+1'],
  ['JO', '+962'],
  ['JP', '+81'],
  ['KE', '+254'],
  ['KG', '+996'],
  ['KH', '+855'],
  ['KR', '+82'],
  ['KW', '+965'],
  ['KZ', '+7'],
  ['LA', '+856'],
  ['LB', '+961'],
  ['LK', '+94'],
  ['LT', '+370'],
  ['LU', '+352'],
  ['LV', '+371'],
  ['LY', '+218'],
  ['MA', '+212'],
  ['MD', '+373'],
  ['ME', '+382'],
  ['MG', '+261'],
  ['MK', '+389'],
  ['ML', '+223'],
  ['MM', '+95'],
  ['MN', '+976'],
  ['MT', '+356'],
  ['MU', '+230'],
  ['MV', '+960'],
  ['MX', '+52'],
  ['MY', '+60'],
  ['MZ', '+258'],
  ['NA', '+264'],
  ['NE', '+227'],
  ['NG', '+234'],
  ['NI', '+505'],
  ['NL', '+31'],
  ['NO', '+47'],
  ['NP', '+977'],
  ['NZ', '+64'],
  ['OM', '+968'],
  ['PA', '+507'],
  ['PE', '+51'],
  ['PG', '+675'],
  ['PH', '+63'],
  ['PK', '+92'],
  ['PL', '+48'],
  ['PR', '+1'],
  ['PT', '+351'],
  ['PY', '+595'],
  ['QA', '+974'],
  ['RO', '+40'],
  ['RS', '+381'],
  ['RU', '+7'],
  ['RW', '+250'],
  ['SA', '+966'],
  ['SD', '+249'],
  ['SE', '+46'],
  ['SG', '+65'],
  ['SI', '+386'],
  ['SK', '+421'],
  ['SN', '+221'],
  ['SV', '+503'],
  ['SY', '+963'],
  ['TH', '+66'],
  ['TJ', '+992'],
  ['TM', '+993'],
  ['TN', '+216'],
  ['TR', '+90'],
  ['TT', '+1'],
  ['TZ', '+255'],
  ['UA', '+380'],
  ['UG', '+256'],
  ['US', '+1'],
  ['UY', '+598'],
  ['UZ', '+998'],
  ['VE', '+58'],
  ['VN', '+84'],
  ['YE', '+967'],
  ['ZA', '+27'],
  ['ZM', '+260'],
  ['ZW', '+263'],
];

export const DIALLING_COUNTRIES: readonly DiallingCountry[] = CODES.map(([code, dialCode]) => ({ code, dialCode }));

/** The country the picker shows for a country code, if the picker lists it. */
export function diallingCountry(code: string | null | undefined): DiallingCountry | undefined {
  const upper = (code ?? '').toUpperCase();
  return DIALLING_COUNTRIES.find((c) => c.code === upper);
}

/**
 * The country the picker starts on: China, except on the Google Play build,
 * where it is the store's country, else the device's region, when listed.
 */
export function startDiallingCountry(
  play: boolean,
  storeCountry: string | null | undefined,
  region: string | null | undefined,
): DiallingCountry {
  const china = DIALLING_COUNTRIES[0]!;
  if (!play) return china;
  return diallingCountry(storeCountry) ?? diallingCountry(region) ?? china;
}

/** The name of a country in `language`, as the platform knows it; the code itself when it does not. */
export function countryName(code: string, language: string): string {
  try {
    return new Intl.DisplayNames([language], { type: 'region' }).of(code) ?? code;
  } catch {
    return code;
  }
}
