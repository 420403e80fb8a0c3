/**
 * Places the local maps service knows: hospitals, clinics, graveyards, mosques, markets and
 * landmarks of Islamabad and Rawalpindi, with a few far-away cities for long routes. Positions
 * are those of the real places, to within a few hundred metres.
 */
export type PlaceKind =
  | 'hospital'
  | 'clinic'
  | 'graveyard'
  | 'mosque'
  | 'market'
  | 'landmark'
  | 'university'
  | 'transport'
  | 'park'
  | 'locality';

/**
 * One finished place, built from a `Row` when the module loads. The list and the id lookup hand
 * out the same objects, not copies, and the fields are not readonly, so a caller that writes to a
 * place changes it for everyone else who reads it.
 */
export interface GazetteerPlace {
  /**
   * Derived from the name and the city, never typed in by hand. Correcting a position, area, kind
   * or alias leaves the id as it is, while renaming a place or changing its city gives it a new
   * id, and a lookup with the old one then finds nothing.
   */
  placeId: string;
  /**
   * Feeds three other values: it is part of `placeId`, it opens `description`, and it is compared
   * with `area` to avoid saying the same words twice in an address.
   */
  name: string;
  /** Sector, road or quarter, e.g. "G-8/3". */
  area: string;
  /**
   * A free string, so the compiler does not catch a misspelling. The spelling shows up in the id,
   * the description and the formatted address alike.
   */
  city: string;
  /**
   * Decides `types` through the `TYPES` table. It comes from the row itself and not from the
   * heading the row stands under: Shakarparian is listed among the landmarks, yet its kind is
   * `park`.
   */
  kind: PlaceKind;
  /**
   * Decimal degrees, as is `lng`; positive values are north and east.
   */
  lat: number;
  lng: number;
  /** Other names people type, e.g. the Urdu name. */
  aliases: string[];
  /** Google-style place types. */
  types: string[];
  /** "name, area, city, Pakistan". */
  description: string;
  /**
   * The description without the leading name. For PIMS it is "G-8/3, Islamabad, Pakistan", while
   * the description puts the full hospital name in front of that.
   */
  formattedAddress: string;
}

/**
 * The short form in which places are written down, one tuple per place. The labels are there for
 * the reader: values are matched by position alone. `lat` and `lng` are both numbers, as `name`,
 * `area` and `city` are all strings, so the compiler accepts them in a wrong order. `aliases` is
 * last because an optional element cannot stand before a required one.
 */
type Row = [
  name: string,
  area: string,
  city: string,
  kind: PlaceKind,
  lat: number,
  lng: number,
  aliases?: string[],
];

/**
 * Short names for the two cities that most rows use, so that their spelling stays the same
 * throughout. The value is part of every id built from it: a change here would rename the ids of
 * all the rows that use it.
 */
const I = 'Islamabad';
const R = 'Rawalpindi';

/**
 * The source data from which everything exported below is computed. To add a place, add a row
 * here; its id, types and addresses follow. Name and city together must be unique, also after
 * punctuation and case are dropped, since "F-10 Markaz" and "F 10 Markaz" in one city would get
 * the same id. For a quick check of the coordinate order, rows in Islamabad and Rawalpindi have a
 * latitude near 33.6 and a longitude near 73.
 */
const ROWS: Row[] = [
  // ---- hospitals, Islamabad ----
  [
    'Pakistan Institute of Medical Sciences (PIMS)',
    'G-8/3',
    I,
    'hospital',
    33.706,
    73.051,
    ['PIMS', 'پمز ہسپتال'],
  ],
  ['PIMS Children Hospital', 'G-8/3', I, 'hospital', 33.7068, 73.0497],
  [
    'Federal Government Polyclinic Hospital',
    'G-6/2',
    I,
    'hospital',
    33.7225,
    73.0855,
    ['Polyclinic', 'پولی کلینک'],
  ],
  ['Capital Hospital CDA', 'G-6/2', I, 'hospital', 33.7178, 73.0828],
  [
    'Shifa International Hospital',
    'H-8/4',
    I,
    'hospital',
    33.6773,
    73.0662,
    ['Shifa', 'شفا انٹرنیشنل ہسپتال'],
  ],
  ['Kulsum International Hospital', 'Blue Area', I, 'hospital', 33.7105, 73.0605],
  ['Maroof International Hospital', 'F-10 Markaz', I, 'hospital', 33.6953, 73.0138],
  ['Ali Medical Centre', 'F-8 Markaz', I, 'hospital', 33.7108, 73.0388],
  ['Quaid-e-Azam International Hospital', 'Golra Mor', I, 'hospital', 33.6623, 72.9987],
  ['KRL Hospital', 'G-9/1', I, 'hospital', 33.6935, 73.0335],
  ['Federal General Hospital', 'Chak Shahzad', I, 'hospital', 33.655, 73.147],
  ['Akbar Niazi Teaching Hospital', 'Bhara Kahu', I, 'hospital', 33.7355, 73.1795],
  ['Maxhealth Hospital', 'G-8 Markaz', I, 'hospital', 33.7002, 73.0485],
  ['Riphah International Hospital', 'G-7/4', I, 'hospital', 33.7045, 73.0725],
  ['National Institute of Rehabilitation Medicine', 'G-9/1', I, 'hospital', 33.6955, 73.0378],
  ['Islamabad Medical Complex NESCOM Hospital', 'H-8/3', I, 'hospital', 33.6815, 73.0735],
  ['Advanced International Hospital', 'G-8 Markaz', I, 'hospital', 33.6995, 73.0508],
  ['Bahria International Hospital Phase 4', 'Bahria Town Phase 4', R, 'hospital', 33.5345, 73.1065],
  ['Bahria International Hospital Phase 8', 'Bahria Town Phase 8', R, 'hospital', 33.4925, 73.1015],
  // ---- hospitals, Rawalpindi ----
  ['Holy Family Hospital', 'Satellite Town', R, 'hospital', 33.641, 73.0706, ['ہولی فیملی ہسپتال']],
  ['Benazir Bhutto Hospital', 'Murree Road', R, 'hospital', 33.6325, 73.0718, ['BBH', 'بینظیر بھٹو ہسپتال']],
  [
    'District Headquarters Hospital Rawalpindi',
    'Kashmir Road',
    R,
    'hospital',
    33.6045,
    73.0555,
    ['DHQ Hospital'],
  ],
  ['Combined Military Hospital (CMH) Rawalpindi', 'Saddar', R, 'hospital', 33.5872, 73.0598, ['CMH']],
  ['Military Hospital (MH) Rawalpindi', 'Abid Majeed Road', R, 'hospital', 33.5885, 73.0482],
  ['Armed Forces Institute of Cardiology', 'Saddar', R, 'hospital', 33.588, 73.0578, ['AFIC']],
  ['Rawalpindi Institute of Cardiology', 'Rawal Road', R, 'hospital', 33.6395, 73.0772, ['RIC']],
  ['Fauji Foundation Hospital', 'Jhelum Road', R, 'hospital', 33.5685, 73.1032],
  ['Cantonment General Hospital', 'Saddar', R, 'hospital', 33.5932, 73.0528],
  ['Hearts International Hospital', 'Peshawar Road', R, 'hospital', 33.6008, 73.0312],
  ['Al-Shifa Trust Eye Hospital', 'Jhelum Road', R, 'hospital', 33.5632, 73.0952],
  ['Railway Hospital Rawalpindi', 'Westridge', R, 'hospital', 33.6005, 73.0318],
  ['Armed Forces Institute of Mental Health', 'Saddar', R, 'hospital', 33.5862, 73.0555],
  ['Armed Forces Bone Marrow Transplant Centre', 'Saddar', R, 'hospital', 33.5858, 73.0615],
  // ---- clinics and laboratories ----
  ['Islamabad Diagnostic Centre', 'F-8 Markaz', I, 'clinic', 33.7102, 73.0401, ['IDC']],
  ['Chughtai Lab F-10', 'F-10 Markaz', I, 'clinic', 33.6948, 73.0128],
  ['Chughtai Lab F-7', 'F-7 Markaz', I, 'clinic', 33.7198, 73.0575],
  ['Chughtai Lab G-9', 'G-9 Markaz', I, 'clinic', 33.6928, 73.0305],
  ['Chughtai Lab I-8', 'I-8 Markaz', I, 'clinic', 33.6672, 73.0748],
  ['Chughtai Lab Satellite Town', 'Commercial Market', R, 'clinic', 33.6355, 73.0675],
  ['Excel Labs F-10', 'F-10 Markaz', I, 'clinic', 33.6958, 73.0145],
  ['Excel Labs G-11', 'G-11 Markaz', I, 'clinic', 33.6692, 73.0012],
  ['Islamabad Diagnostic Centre G-8', 'G-8 Markaz', I, 'clinic', 33.6998, 73.0495],
  // ---- graveyards ----
  [
    'H-8 Graveyard (Central Graveyard Islamabad)',
    'H-8/1',
    I,
    'graveyard',
    33.6865,
    73.0745,
    ['H-8 Qabristan', 'ایچ ایٹ قبرستان'],
  ],
  ['H-11 Model Graveyard', 'H-11', I, 'graveyard', 33.6715, 73.0015, ['H-11 Qabristan', 'قبرستان ایچ الیون']],
  ['Golra Sharif Graveyard', 'Golra Sharif', I, 'graveyard', 33.6985, 72.9735, ['گولڑہ شریف قبرستان']],
  ['Nurpur Shahan Graveyard', 'Nurpur Shahan', I, 'graveyard', 33.7445, 73.1155],
  ['Saidpur Village Graveyard', 'Saidpur Village', I, 'graveyard', 33.7445, 73.0695],
  ['Bhara Kahu Graveyard', 'Bhara Kahu', I, 'graveyard', 33.7385, 73.1825],
  ['Ratta Amral Graveyard', 'Ratta Amral', R, 'graveyard', 33.615, 73.0335],
  ['Rawalpindi War Cemetery', 'Harley Street', R, 'graveyard', 33.5935, 73.0642],
  ['Christian Cemetery Saddar', 'Saddar', R, 'graveyard', 33.5925, 73.0568],
  // ---- mosques and shrines ----
  [
    'Faisal Mosque',
    'Shah Faisal Avenue, E-8',
    I,
    'mosque',
    33.7295,
    73.0372,
    ['Shah Faisal Masjid', 'فیصل مسجد'],
  ],
  ['Lal Masjid', 'G-6/4', I, 'mosque', 33.7103, 73.0877, ['لال مسجد']],
  [
    'Bari Imam Shrine',
    'Nurpur Shahan',
    I,
    'mosque',
    33.7432,
    73.1138,
    ['Darbar Bari Imam', 'دربار بری امام'],
  ],
  ['Golra Sharif Shrine', 'Golra Sharif', I, 'mosque', 33.7002, 72.9722, ['Darbar Golra Sharif']],
  ['Jamia Masjid Rawalpindi', 'Jamia Masjid Road', R, 'mosque', 33.6168, 73.0528, ['جامع مسجد راولپنڈی']],
  ['Shah Chan Charagh Shrine', 'Raja Bazar', R, 'mosque', 33.6182, 73.0588],
  ['Imam Bargah Qadeemi', 'Raja Bazar', R, 'mosque', 33.6158, 73.0562],
  // ---- markets and malls ----
  ['Jinnah Super Market', 'F-7 Markaz', I, 'market', 33.7205, 73.0567, ['Jinnah Super', 'جناح سپر مارکیٹ']],
  ['Super Market', 'F-6 Markaz', I, 'market', 33.7272, 73.0762, ['F-6 Super Market']],
  ['Aabpara Market', 'G-6/1', I, 'market', 33.708, 73.089, ['آبپارہ']],
  ['Sitara Market', 'G-7 Markaz', I, 'market', 33.701, 73.0685],
  ['Karachi Company', 'G-9 Markaz', I, 'market', 33.6932, 73.0298],
  ['F-10 Markaz', 'F-10', I, 'market', 33.695, 73.014],
  ['F-11 Markaz', 'F-11', I, 'market', 33.6835, 72.9882],
  ['G-11 Markaz', 'G-11', I, 'market', 33.6688, 73.0005],
  ['I-8 Markaz', 'I-8', I, 'market', 33.6678, 73.0755],
  ['G-10 Markaz', 'G-10', I, 'market', 33.6802, 73.0152],
  ['Melody Market', 'G-6 Markaz', I, 'market', 33.7143, 73.0912],
  ['Centaurus Mall', 'Jinnah Avenue, F-8/4', I, 'market', 33.7077, 73.0501, ['The Centaurus', 'سینٹورس']],
  ['Safa Gold Mall', 'F-7 Markaz', I, 'market', 33.7197, 73.0592],
  ['Itwar Bazar H-9', 'H-9', I, 'market', 33.6832, 73.0562, ['Sunday Bazaar', 'اتوار بازار']],
  ['Giga Mall', 'DHA Phase II, GT Road', I, 'market', 33.5245, 73.1578],
  ['Raja Bazar', 'Raja Bazar', R, 'market', 33.617, 73.0555, ['راجہ بازار']],
  ['Saddar Bazaar', 'Saddar', R, 'market', 33.596, 73.053, ['صدر بازار']],
  ['Moti Bazar', 'Raja Bazar', R, 'market', 33.6152, 73.058],
  ['Commercial Market', 'Satellite Town', R, 'market', 33.636, 73.067],
  ['Bank Road', 'Saddar', R, 'market', 33.5948, 73.0545],
  ['Jinnah Park Rawalpindi', 'Saddar', R, 'market', 33.5965, 73.0462],
  ['Bohar Bazar', 'Raja Bazar', R, 'market', 33.6162, 73.0545],
  ['Chandni Chowk Market', 'Murree Road', R, 'market', 33.6302, 73.0712],
  // ---- landmarks ----
  ['Pakistan Monument', 'Shakarparian', I, 'landmark', 33.6934, 73.0686, ['پاکستان مونومنٹ']],
  ['Shakarparian', 'Shakarparian', I, 'park', 33.6925, 73.077],
  ['Lok Virsa Museum', 'Shakarparian', I, 'landmark', 33.6885, 73.0775],
  ['Daman-e-Koh', 'Margalla Hills', I, 'park', 33.7386, 73.0562, ['دامن کوہ']],
  ['Monal Restaurant', 'Pir Sohawa Road', I, 'landmark', 33.7612, 73.0778],
  ['Lake View Park', 'Murree Road', I, 'park', 33.7162, 73.132],
  ['Rawal Lake', 'Rawal Dam', I, 'park', 33.702, 73.125],
  ['Fatima Jinnah Park', 'F-9', I, 'park', 33.7008, 73.0252, ['F-9 Park']],
  ['Zero Point', 'Zero Point Interchange', I, 'landmark', 33.6935, 73.051],
  ['Parliament House', 'Constitution Avenue', I, 'landmark', 33.7296, 73.0975],
  ['Supreme Court of Pakistan', 'Constitution Avenue', I, 'landmark', 33.7272, 73.0975],
  ['Pak Secretariat', 'Constitution Avenue', I, 'landmark', 33.732, 73.092],
  ['Aiwan-e-Sadr', 'Constitution Avenue', I, 'landmark', 33.7335, 73.1],
  ['Serena Hotel Islamabad', 'Khayaban-e-Suhrwardy', I, 'landmark', 33.7178, 73.1],
  ['Islamabad Marriott Hotel', 'Aga Khan Road, F-5', I, 'landmark', 33.7272, 73.088],
  ['Pakistan Sports Complex', 'Shahrah-e-Kashmir', I, 'landmark', 33.699, 73.0715],
  ['Faizabad Interchange', 'Faizabad', I, 'landmark', 33.664, 73.085],
  ['Kashmir Highway Peshawar Mor', 'G-9', I, 'landmark', 33.6875, 73.0425, ['Peshawar Mor']],
  ['Jinnah Convention Centre', 'Constitution Avenue', I, 'landmark', 33.7235, 73.0985],
  ['National Library of Pakistan', 'Constitution Avenue', I, 'landmark', 33.7305, 73.0965],
  ['Liaquat Bagh', 'Murree Road', R, 'park', 33.6065, 73.064],
  ['Committee Chowk', 'Murree Road', R, 'landmark', 33.6148, 73.0645],
  ['Rawalpindi Cricket Stadium', 'Stadium Road', R, 'landmark', 33.6515, 73.0765, ['پنڈی کرکٹ اسٹیڈیم']],
  ['Ayub National Park', 'Jhelum Road', R, 'park', 33.5605, 73.0805],
  ['Army Museum Rawalpindi', 'Saddar', R, 'landmark', 33.5942, 73.0592],
  ['GHQ Rawalpindi', 'Saddar', R, 'landmark', 33.5915, 73.0452],
  ['Nawaz Sharif Park', 'Murree Road', R, 'park', 33.6382, 73.0795],
  ['6th Road', 'Murree Road', R, 'landmark', 33.6445, 73.0745],
  // ---- universities ----
  ['Quaid-i-Azam University', 'University Road', I, 'university', 33.747, 73.138],
  [
    'National University of Sciences and Technology (NUST)',
    'H-12',
    I,
    'university',
    33.6425,
    72.9905,
    ['NUST'],
  ],
  ['COMSATS University Islamabad', 'Park Road, Chak Shahzad', I, 'university', 33.652, 73.156],
  ['International Islamic University', 'H-10', I, 'university', 33.659, 73.0245],
  ['Allama Iqbal Open University', 'H-8', I, 'university', 33.672, 73.0625],
  ['Arid Agriculture University', 'Shamsabad, Murree Road', R, 'university', 33.6495, 73.0815],
  ['Rawalpindi Medical University', 'Tipu Road', R, 'university', 33.6055, 73.0735],
  // ---- transport ----
  [
    'Islamabad International Airport',
    'Fateh Jang Road',
    I,
    'transport',
    33.549,
    72.826,
    ['ISB Airport', 'اسلام آباد ایئرپورٹ'],
  ],
  ['Rawalpindi Railway Station', 'Saddar', R, 'transport', 33.5975, 73.0468],
  ['Pir Wadhai Bus Stand', 'Pir Wadhai', R, 'transport', 33.6305, 73.0315],
  ['Faizabad Bus Terminal', 'Faizabad', R, 'transport', 33.6628, 73.0868],
  ['Daewoo Terminal Peshawar Road', 'Peshawar Road', R, 'transport', 33.6025, 73.0205],
  ['Saddar Metro Station', 'Saddar', R, 'transport', 33.5948, 73.0558],
  ['PIMS Metro Station', 'Jinnah Avenue', I, 'transport', 33.7038, 73.0562],
  // ---- localities ----
  ['F-6 Sector', 'F-6', I, 'locality', 33.7275, 73.0755],
  ['F-7 Sector', 'F-7', I, 'locality', 33.7185, 73.0555],
  ['G-6 Sector', 'G-6', I, 'locality', 33.7115, 73.0875],
  ['G-9 Sector', 'G-9', I, 'locality', 33.6905, 73.0285],
  ['I-8 Sector', 'I-8', I, 'locality', 33.667, 73.0765],
  ['E-11 Sector', 'E-11', I, 'locality', 33.701, 72.9795],
  ['Bani Gala', 'Bani Gala', I, 'locality', 33.72, 73.152],
  ['Chak Shahzad', 'Chak Shahzad', I, 'locality', 33.6575, 73.1475],
  ['Tarlai', 'Tarlai', I, 'locality', 33.6455, 73.1475],
  ['Bhara Kahu', 'Bhara Kahu', I, 'locality', 33.737, 73.18],
  ['Tarnol', 'Tarnol', I, 'locality', 33.6735, 72.9255],
  ['Satellite Town', 'Satellite Town', R, 'locality', 33.638, 73.068],
  ['Westridge', 'Westridge', R, 'locality', 33.604, 73.026],
  ['Chaklala Scheme III', 'Chaklala', R, 'locality', 33.5905, 73.0905],
  ['Bahria Town Phase 7', 'Bahria Town', R, 'locality', 33.5275, 73.097],
  ['DHA Phase II', 'DHA', I, 'locality', 33.533, 73.158],
  ['Dhok Kala Khan', 'Dhok Kala Khan', R, 'locality', 33.6475, 73.0905],
  ['Adiala Road', 'Adiala', R, 'locality', 33.568, 73.035],
  ['Gulzar-e-Quaid', 'Gulzar-e-Quaid', R, 'locality', 33.5795, 73.1215],
  ['Tench Bhata', 'Tench Bhata', R, 'locality', 33.5795, 73.0495],
  // ---- other cities (long routes) ----
  ['Mayo Hospital Lahore', 'Nila Gumbad', 'Lahore', 'hospital', 31.574, 74.317],
  ['Services Hospital Lahore', 'Jail Road', 'Lahore', 'hospital', 31.542, 74.34],
  ['Jinnah Hospital Lahore', 'Allama Shabbir Ahmad Usmani Road', 'Lahore', 'hospital', 31.484, 74.296],
  ['Badshahi Mosque', 'Walled City', 'Lahore', 'mosque', 31.588, 74.31],
  ['Minar-e-Pakistan', 'Greater Iqbal Park', 'Lahore', 'landmark', 31.5925, 74.3095],
  ['Data Darbar', 'Data Darbar Road', 'Lahore', 'mosque', 31.579, 74.3045],
  ['Miani Sahib Graveyard', 'Mozang', 'Lahore', 'graveyard', 31.547, 74.317],
  [
    'Jinnah Postgraduate Medical Centre',
    'Rafiqui Shaheed Road',
    'Karachi',
    'hospital',
    24.851,
    67.044,
    ['JPMC'],
  ],
  ['Aga Khan University Hospital', 'Stadium Road', 'Karachi', 'hospital', 24.892, 67.074],
  ['Civil Hospital Karachi', 'Baba-e-Urdu Road', 'Karachi', 'hospital', 24.859, 67.01],
  ['Mazar-e-Quaid', 'Jamshed Town', 'Karachi', 'landmark', 24.8756, 67.04],
  ['Lady Reading Hospital', 'Soekarno Chowk', 'Peshawar', 'hospital', 34.0105, 71.578],
  ['Hayatabad Medical Complex', 'Hayatabad', 'Peshawar', 'hospital', 33.99, 71.444],
  ['Mall Road Murree', 'Mall Road', 'Murree', 'market', 33.9072, 73.3925],
  ['Taxila Museum', 'Taxila', 'Taxila', 'landmark', 33.7455, 72.8225],
];

/**
 * The types given to a place of each kind, the most specific first. `Record` over `PlaceKind`
 * makes the compiler demand an entry for a kind newly added to the union. Every list but the one
 * for `locality` ends in `point_of_interest` and `establishment`; a locality is an area and not a
 * business or a sight, so it is `political` instead.
 */
const TYPES: Record<PlaceKind, string[]> = {
  hospital: ['hospital', 'health', 'point_of_interest', 'establishment'],
  clinic: ['doctor', 'health', 'point_of_interest', 'establishment'],
  graveyard: ['cemetery', 'point_of_interest', 'establishment'],
  mosque: ['mosque', 'place_of_worship', 'point_of_interest', 'establishment'],
  market: ['shopping_mall', 'point_of_interest', 'establishment'],
  landmark: ['tourist_attraction', 'point_of_interest', 'establishment'],
  university: ['university', 'point_of_interest', 'establishment'],
  transport: ['transit_station', 'point_of_interest', 'establishment'],
  park: ['park', 'point_of_interest', 'establishment'],
  locality: ['sublocality', 'political'],
};

/**
 * Turns a text into the lower-case, underscore-separated form used in ids. Each run of other
 * characters becomes a single underscore, so "Al-Shifa Trust Eye Hospital Rawalpindi" gives
 * "al_shifa_trust_eye_hospital_rawalpindi". Letters outside a to z count as separators too: a name
 * written wholly in Urdu script would add nothing to the id, which is why such names belong in the
 * aliases.
 */
function slug(text: string): string {
  // The order of the steps matters. Lower-casing comes first because the pattern keeps just small
  // letters and digits; without it "PIMS Metro Station" would shrink to "etro_tation". The
  // underscores at the ends are removed last, once runs have been collapsed, so there is at most
  // one at either end, and the `g` flag lets a single call remove both.
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_|_$/g, '');
}

/**
 * Computed once at load time, in the order of the rows. `ROWS` and `TYPES` are constants that the
 * callback reads straight away, so they have to stay above this line; `slug` is a function
 * declaration and could stand anywhere. A row without aliases gets an empty array of its own, so
 * readers can loop over `aliases` without a check. `readonly` stops callers from adding or
 * removing places at compile time, but it does not freeze the array or its entries.
 */
export const GAZETTEER: readonly GazetteerPlace[] = ROWS.map(
  ([name, area, city, kind, lat, lng, aliases = []]) => {
    // Leaves the area out when it equals the name. Bani Gala has itself as its area, so its
    // description is "Bani Gala, Islamabad, Pakistan" and not "Bani Gala, Bani Gala, Islamabad,
    // Pakistan". The comparison is exact: "F-10 Markaz" in area "F-10" keeps both parts. The
    // country is fixed text, so a row outside Pakistan would need a change here.
    const tail = area === name ? `${city}, Pakistan` : `${area}, ${city}, Pakistan`;
    // Lahore's Data Darbar, for example, gets the id "sbx_data_darbar_lahore". The city is part of
    // the id so that places with the same name in two cities stay apart. `types` is the array from
    // the table itself, shared by all places of that kind, so changing it through one place would
    // change it for the others.
    return {
      placeId: `sbx_${slug(`${name} ${city}`)}`,
      name,
      area,
      city,
      kind,
      lat,
      lng,
      aliases,
      types: TYPES[kind],
      description: `${name}, ${tail}`,
      formattedAddress: tail,
    };
  },
);

/**
 * An index over the same objects as the list, built once so that a lookup need not scan it. A
 * `Map` keeps the last entry for a repeated key: if two rows ever produced the same id, both would
 * be in the list but the lookup would reach just the later one.
 */
const BY_ID = new Map(GAZETTEER.map((p) => [p.placeId, p]));

/**
 * Finds a place by its full id, including the "sbx_" prefix. The match is exact and
 * case-sensitive, and names or aliases are not tried. An id that is not in the gazetteer gives
 * `undefined` and no error, so callers have to handle that case.
 */
export function placeById(placeId: string): GazetteerPlace | undefined {
  return BY_ID.get(placeId);
}
