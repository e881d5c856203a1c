// Country names and continents for the atlas. Names start from CLDR (English, and zh-Hant, which is
// the usage of Taiwan) and are then brought to the app's conventions: common English names spelled
// out ("and", "Saint"), long forms where the short form is ambiguous, and the fixed names below.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** Every code the atlas knows, by the continent it is counted under. */
export const CONTINENT_KEYS = {
  Africa:
    'AO BF BI BJ BW CD CF CG CI CM CV DJ DZ EG EH ER ET GA GH GM GN GQ GW KE KM LR LS LY MA MG ML MR MW MZ NA NE NG RW SD SL SN SO SS ST SZ TD TG TN TZ UG ZA ZM ZW',
  Asia: 'AE AF AM AZ BD BH BN BT CN CY GE HK ID IL IN IQ IR JO JP KG KH KP KR KW KZ LA LB LK MM MN MO MY NP OM PH PK PS QA SA SG SY TH TJ TL TM TR TW UZ VN YE',
  Europe:
    'AD AL AT AX BA BE BG BY CH CZ DE DK EE ES FI FO FR GB GG GR HR HU IE IM IS IT JE LI LT LU LV MC MD ME MK MT NL NO PL PT RO RS RU SE SI SK SM UA VA XK',
  'North America':
    'AG AI AW BB BL BM BS BZ CA CR CU CW DM DO GD GL GT HN HT JM KN KY LC MF MS MX NI PA PM PR SV SX TC TT US VC VG VI',
  Oceania: 'AS AU CK FJ FM GU KI MH MP NC NF NR NU NZ PF PG PN PW SB TO TV VU WF WS',
  'South America': 'AR BO BR CL CO EC FK GY PE PY SR UY VE',
  Antarctica: 'AQ',
  'Seven seas (open ocean)': 'GS HM IO MU MV SC SH TF',
};

/** Names fixed by the app, [English, Traditional Chinese]; an empty text keeps the CLDR name. */
const FIXED = {
  AX: ['Åland', '奧蘭'],
  BS: ['The Bahamas', '巴哈馬'],
  CD: ['Democratic Republic of the Congo', '剛果民主共和國'],
  CG: ['Republic of the Congo', '剛果共和國'],
  CI: ['Ivory Coast', '象牙海岸'],
  CN: ["People's Republic of China", '中華人民共和國'],
  CZ: ['Czech Republic', '捷克共和國'],
  FM: ['Federated States of Micronesia', ''],
  GS: ['South Georgia and the South Sandwich Islands', '南喬治亞與南桑威奇'],
  HK: ['Hong Kong', '香港'],
  HM: ['Heard Island and McDonald Islands', ''],
  KP: ['North Korea', '朝鮮民主主義人民共和國'],
  KR: ['South Korea', '大韓民國'],
  MM: ['Myanmar', ''],
  MO: ['Macau', '澳門'],
  NZ: ['New Zealand', '新西蘭'],
  PS: ['Palestine', '巴勒斯坦地區'],
  TL: ['East Timor', ''],
  TR: ['Turkey', '土耳其'],
  TW: ['Taiwan', '中華民國'],
  US: ['United States of America', '美國'],
  VC: ['Saint Vincent and the Grenadines', ''],
  VI: ['United States Virgin Islands', ''],
};

function territories(locale) {
  const file = require(`cldr-localenames-full/main/${locale}/territories.json`);
  return file.main[locale].localeDisplayNames.territories;
}

/** CLDR's abbreviations written out: "St. Kitts & Nevis" becomes "Saint Kitts and Nevis". */
export function commonEnglish(name) {
  return name
    .replace(/\s*&\s*/g, ' and ')
    .replace(/\bSt\.\s/g, 'Saint ')
    .replace(/’/g, "'");
}

/** code → [English, Traditional Chinese, continent], for every code of the continent lists. */
export function countryRows() {
  const en = territories('en');
  const zh = territories('zh-Hant');
  const rows = {};
  for (const [continent, keys] of Object.entries(CONTINENT_KEYS)) {
    for (const code of keys.split(' ')) {
      if (rows[code]) throw new Error(`${code} is listed twice`);
      const fixed = FIXED[code] ?? ['', ''];
      const english = fixed[0] || commonEnglish(en[code] ?? '');
      const chinese = fixed[1] || zh[code];
      if (!english || !chinese) throw new Error(`no name for ${code}`);
      rows[code] = [english, chinese, continent];
    }
  }
  return rows;
}
