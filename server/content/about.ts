/*
 * Supplies the content of two answers, the about record and the list of branches, from texts
 * written here in both languages. Short texts are held as pairs made by `bi` and cut down to one
 * language by `pick` when a word is asked for; the long about texts skip that step and go out in
 * both. Each call builds new records, while the tables behind them are shared constants that
 * nothing here changes.
 */
import { bi, pick, type Bi, type Word } from './lang.js';
import type { AboutMember, AboutRecord, BranchEntry } from './types.js';

/**
 * Base of the website links inside the about texts. English texts link to `/oravin` below it,
 * Hindi ones to `/hi/oravin`. The mail address in the Quenadal texts is written out separately, so
 * a change of domain has to be made there too.
 */
const SITE = 'https://quenadal.example.org';

/**
 * Only the title depends on `word`; the two body texts are passed through unchanged. The picture
 * is given as a folder with its trailing slash and a bare file name, two separate fields of the
 * record.
 */
function member(title: Bi, thumbnail: string, english: string, hindi: string, word: Word): AboutMember {
  return {
    title: pick(title, word),
    thumbnail_path: 'about/',
    thumbnail,
    body_text: english,
    hindi_body_text: hindi,
  };
}

/** Both texts travel in either answer; the app picks one by its language word. */
export function aboutRecord(word: Word): AboutRecord {
  // The keys are the same for every word and are not translated; only the titles inside change.
  // content.spec.ts expects exactly these three. It also wants a link written as `<a href="...">`
  // in each body text, no Devanagari in the English one and some in the Hindi one, so keep this
  // when editing the texts.
  return {
    Oravin: member(
      bi('Oravin', 'ओरविन जी'),
      'oravin.jpg',
      `<p><b>Oravin</b> is the teacher of Quenadal. Born in a family of weavers, he met his teacher <b>Elthavin</b> at the age of nineteen and stayed with him for twenty-two years.</p><p>His harikatha is known for its plain words: he speaks of the Gita, of seva and of the holy name as things to be lived on an ordinary Tuesday. He travels to the branches every winter and answers letters himself.</p><p>Recordings of his talks are in the library; the schedule of his visits is on the <a href="${SITE}/oravin">Quenadal website</a>.</p>`,
      `<p><b>ओरविन जी</b> क्वेनाडल के गुरु हैं। बुनकरों के परिवार में जन्मे ओरविन जी उन्नीस वर्ष की आयु में अपने गुरु <b>एल्थाविन जी</b> से मिले और बाईस वर्ष उनके सान्निध्य में रहे।</p><p>उनकी हरिकथा अपनी सरल भाषा के लिए जानी जाती है: वे गीता, सेवा और पवित्र नाम की बात ऐसी करते हैं मानो ये किसी साधारण मंगलवार को जीने की चीज़ें हों। वे हर सर्दी में शाखाओं की यात्रा करते हैं और पत्रों के उत्तर स्वयं देते हैं।</p><p>उनके प्रवचनों की रिकॉर्डिंग पुस्तकालय में है; उनकी यात्राओं का कार्यक्रम <a href="${SITE}/hi/oravin">क्वेनाडल वेबसाइट</a> पर है।</p>`,
      word,
    ),
    Elthavin: member(
      bi('Elthavin', 'एल्थाविन जी'),
      'elthavin.jpg',
      `<p><b>Elthavin</b> was the teacher of Oravin. He lived most of his life in a small house by the river, where friends gathered in his courtyard every evening to sing.</p><p>He wrote little, but his <i>letters</i> to his students were kept and are printed today as a book. "The road is long only when we walk it alone," begins the best known of them.</p><p>Read more in <a href="${SITE}/elthavin">the life of Elthavin</a>.</p>`,
      `<p><b>एल्थाविन जी</b> ओरविन जी के गुरु थे। उन्होंने अपना अधिकांश जीवन नदी किनारे एक छोटे से घर में बिताया, जहाँ हर शाम मित्र उनके आँगन में गाने के लिए एकत्र होते थे।</p><p>उन्होंने कम लिखा, पर शिष्यों को लिखे उनके <i>पत्र</i> सहेजे गए और आज पुस्तक के रूप में छपे हैं। उनमें सबसे प्रसिद्ध पत्र इन शब्दों से आरंभ होता है: "मार्ग तभी लंबा लगता है जब हम उस पर अकेले चलते हैं।"</p><p>अधिक जानकारी <a href="${SITE}/hi/elthavin">एल्थाविन जी का जीवन</a> में पढ़ें।</p>`,
      word,
    ),
    Quenadal: member(
      bi('Quenadal', 'क्वेनाडल'),
      'quenadal.jpg',
      `<p><b>Quenadal</b> began as a circle of twelve friends in Elthavin's courtyard. Under Oravin it has grown into an organisation with branches in several cities, a library of talks and songs, and a kitchen that feeds the night shelters every winter.</p><ul><li>Daily arti and kirtan at every branch</li><li>Harikatha on Sundays</li><li>Seva: food drives, the village school and the reading rooms</li></ul><p>Write to us at <a href="mailto:seva@quenadal.example.org">seva@quenadal.example.org</a>.</p>`,
      `<p><b>क्वेनाडल</b> की शुरुआत एल्थाविन जी के आँगन में बारह मित्रों की मंडली के रूप में हुई। ओरविन जी के मार्गदर्शन में यह एक संस्था बन गई है जिसकी कई शहरों में शाखाएँ, प्रवचनों और गीतों का पुस्तकालय, और एक रसोई है जो हर सर्दी में रैन बसेरों को भोजन पहुँचाती है।</p><ul><li>हर शाखा में दैनिक आरती और कीर्तन</li><li>रविवार को हरिकथा</li><li>सेवा: भोजन अभियान, गाँव का विद्यालय और वाचनालय</li></ul><p>हमें <a href="mailto:seva@quenadal.example.org">seva@quenadal.example.org</a> पर लिखें।</p>`,
      word,
    ),
  };
}

/**
 * Source form of a branch, before a language is chosen. Fields of type Bi go through `pick` in
 * `branches`; plain strings are the same in both languages and are copied as they are.
 */
interface BranchPlan {
  branch: Bi;
  incharge: Bi;
  address: Bi;
  pincode: string;
  /** null: the field is left out of the record altogether */
  landline: string | null;
  /**
   * Numbers for dialling are kept as text, which preserves spaces and leading zeros:
   * `01334-000111` could not survive as a number.
   */
  mobile: string;
  /**
   * A pair even though the year looks the same in both languages, so that NONE can stand here when
   * no year is given.
   */
  established: Bi;
  deities: Bi;
}

/**
 * For a field that stays in the record without content, unlike a null `landline`, which removes
 * the key. Several branches share this one object, so it must not be modified in place.
 */
const NONE = bi('', '');

/**
 * The answer keeps the order of this list. The tests in content.spec.ts restrict what may change:
 * at least six branches, exactly one with a missing field (Bhopal, through its null landline) and
 * at least two with an empty one. A second null landline would therefore fail there.
 */
const BRANCHES: BranchPlan[] = [
  {
    branch: bi('Quenadal Ashram, Haridwar', 'क्वेनाडल आश्रम, हरिद्वार'),
    incharge: bi('Sister Maitreyi', 'बहन मैत्रेयी'),
    address: bi('14 Ghat Road, near the old bridge, Haridwar', '14 घाट रोड, पुराने पुल के पास, हरिद्वार'),
    pincode: '249401',
    landline: '01334-000111',
    mobile: '90000 10001',
    established: bi('1978', '1978'),
    deities: bi('Sri Radha Krishna', 'श्री राधा कृष्ण'),
  },
  {
    branch: bi('Quenadal Centre, Pune', 'क्वेनाडल केंद्र, पुणे'),
    incharge: bi('Brother Anand', 'भाई आनंद'),
    address: bi('Plot 7, Garden Lane, Kothrud, Pune', 'प्लॉट 7, गार्डन लेन, कोथरूड, पुणे'),
    pincode: '411038',
    landline: '',
    mobile: '90000 10002',
    established: bi('1994', '1994'),
    deities: bi('Sri Gaura Nitai', 'श्री गौर निताई'),
  },
  {
    branch: bi('Quenadal Kirtan Hall, Kolkata', 'क्वेनाडल कीर्तन भवन, कोलकाता'),
    incharge: bi('Sri Debashish', 'श्री देबाशीष'),
    address: bi('22 Temple Street, Bhowanipore, Kolkata', '22 टेम्पल स्ट्रीट, भवानीपुर, कोलकाता'),
    pincode: '700025',
    landline: '033-0000-2233',
    mobile: '',
    established: bi('2001', '2001'),
    deities: bi('Sri Jagannath, Baladev and Subhadra', 'श्री जगन्नाथ, बलदेव और सुभद्रा'),
  },
  {
    branch: bi('Quenadal Reading Room, Bhopal', 'क्वेनाडल वाचनालय, भोपाल'),
    incharge: bi('Smt. Kavita', 'श्रीमती कविता'),
    address: bi('3rd floor, Lake View Building, Bhopal', 'तीसरी मंज़िल, लेक व्यू भवन, भोपाल'),
    pincode: '462001',
    landline: null,
    mobile: '90000 10004',
    established: bi('2012', '2012'),
    deities: NONE,
  },
  {
    branch: bi('Quenadal Seva Kitchen, Udaipur', 'क्वेनाडल सेवा रसोई, उदयपुर'),
    incharge: NONE,
    address: bi('Behind the clock tower, Udaipur', 'घंटाघर के पीछे, उदयपुर'),
    pincode: '',
    landline: '0294-000-4455',
    mobile: '90000 10005',
    established: bi('2016', '2016'),
    deities: bi('Sri Gopal', 'श्री गोपाल'),
  },
  {
    branch: bi('Quenadal Riverside House, Rishikesh', 'क्वेनाडल नदी तट भवन, ऋषिकेश'),
    incharge: bi('Brother Keshav', 'भाई केशव'),
    address: bi('Lane 2, Tapovan, Rishikesh', 'गली 2, तपोवन, ऋषिकेश'),
    pincode: '249192',
    landline: '0135-000-6677',
    mobile: '90000 10006',
    established: NONE,
    deities: bi('Sri Narasimha', 'श्री नृसिंह'),
  },
  {
    branch: bi('Quenadal Study Circle, Mathura', 'क्वेनाडल अध्ययन मंडल, मथुरा'),
    incharge: bi('Sri Raghav', 'श्री राघव'),
    address: bi('House 41, Holi Gate, Mathura', 'मकान 41, होली गेट, मथुरा'),
    pincode: '281001',
    landline: '',
    mobile: '',
    established: bi('2020', '2020'),
    deities: bi('Sri Radha Govinda', 'श्री राधा गोविंद'),
  },
];

/**
 * Runs over the whole table on each call and returns new entries, so a caller that alters its list
 * does not touch BRANCHES.
 */
export function branches(word: Word): BranchEntry[] {
  return BRANCHES.map((b) => {
    // Spreading `{}` adds no key, so for a null landline `'landline' in entry` is false. The
    // comparison is with null and not a truthiness test: an empty landline has to keep its key,
    // and `b.landline ? ... : {}` would drop it and leave several branches without the field
    // instead of one.
    const entry: BranchEntry = {
      branch: pick(b.branch, word),
      incharge: pick(b.incharge, word),
      address: pick(b.address, word),
      pincode: b.pincode,
      ...(b.landline === null ? {} : { landline: b.landline }),
      mobile: b.mobile,
      established: pick(b.established, word),
      deities: pick(b.deities, word),
    };
    return entry;
  });
}
