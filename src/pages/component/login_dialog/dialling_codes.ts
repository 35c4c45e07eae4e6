/** A country with its international dialling code; China first, as the picker preselects it. */
export interface DiallingCountry {
  code: string;
  name: string;
  dialCode: string;
}

export const DIALLING_COUNTRIES: readonly DiallingCountry[] = [
  { code: 'CN', name: '中国', dialCode: '+86' },
  { code: 'HK', name: '中国香港', dialCode: '+852' },
  { code: 'MO', name: '中国澳门', dialCode: '+853' },
  { code: 'TW', name: '中国台湾', dialCode: '+886' },
  { code: 'US', name: 'United States', dialCode: '+1' },
  { code: 'CA', name: 'Canada', dialCode: '+1' },
  { code: 'GB', name: 'United Kingdom', dialCode: '+44' },
  { code: 'JP', name: '日本', dialCode: '+81' },
  { code: 'KR', name: '대한민국', dialCode: '+82' },
  { code: 'SG', name: 'Singapore', dialCode: '+65' },
  { code: 'MY', name: 'Malaysia', dialCode: '+60' },
  { code: 'AU', name: 'Australia', dialCode: '+61' },
  { code: 'DE', name: 'Deutschland', dialCode: '+49' },
  { code: 'FR', name: 'France', dialCode: '+33' },
  { code: 'ES', name: 'España', dialCode: '+34' },
  { code: 'IT', name: 'Italia', dialCode: '+39' },
  { code: 'BR', name: 'Brasil', dialCode: '+55' },
  { code: 'MX', name: 'México', dialCode: '+52' },
  { code: 'IN', name: 'India', dialCode: '+91' },
  { code: 'RU', name: 'Россия', dialCode: '+7' },
];
