/*
 * Holds the articles as plain data, ids 2001 to 2014, with each title and body stored as an
 * English and Hindi pair. The array is filled once, when the module loads, and is then read in two
 * ways. The builders in entries.ts find one article by id and shape it for post lists and library
 * lists, while catalog.ts walks the whole array and files a record for each under a key such as
 * `article/2001`. The language is chosen at that later point, when `pick` is given a word, so one
 * object here serves both languages.
 */
import { bi, type Bi } from './lang.js';
import type { Id } from './types.js';

/**
 * The outputs take different parts of an article. `postEntry` and `articleItem` leave the body
 * out, `dayPost` sends it as `description`, and `articleRecord` sends it as `body_text`. An empty
 * thumbnail also changes form on the way: `dayPost` turns it into null, `postEntry` and
 * `articleRecord` pass the empty string on, and `articleItem` drops the field for 2009 but keeps
 * an empty string for 2011 and 2014. A change to one field therefore has to be checked against
 * each of these builders.
 */
export interface Article {
  /**
   * Must be unique among the articles. With two entries numbered 2001, `find` in entries.ts would
   * return the first, while the record map in catalog.ts would keep the last, so a list would show
   * one title and open another body. `find` compares strictly, so the string "2001" does not match
   * the number 2001. Ids should also stay clear of those used by other kinds, because
   * `THUMBNAIL_ABSENT` is one set for all of them: an article numbered 5005 without a picture
   * would lose its thumbnail field in the library.
   */
  id: Id;
  /** may hold markup */
  title: Bi;
  /** file name under images/, or "" for an article without a picture */
  thumbnail: string;
  /** markup */
  body: Bi;
}

/**
 * Start of the links inside the bodies of 2001, 2005 and 2013. It has no trailing slash because
 * each use writes its own, as in `/albums` for English and `/hi/albums` for Hindi. A body that
 * uses it has to be written in backticks, since in ordinary quotes the placeholder would go out as
 * literal text. It also has to stay above `ARTICLES`: the strings are filled in while the array is
 * built, and reading a const before its declaration has run throws a ReferenceError.
 */
const SITE = 'https://quenadal.example.org';

/**
 * Every article the content can point at: announcements, news, posts and the library's articles all
 * take their `item_id` from here, so each of them opens as an item record of category "article".
 */
export const ARTICLES: Article[] = [
  {
    id: 2001,
    title: bi('Guru Purnima at the Quenadal ashram', 'क्वेनाडल आश्रम में गुरु पूर्णिमा'),
    thumbnail: 'festival.jpg',
    body: bi(
      `<p>This year's <b>Guru Purnima</b> gathering will be held at the main ashram. The day opens with arti at dawn, followed by a harikatha by <b>Oravin</b> on the debt we owe to our teachers.</p><p>Lunch prasad is served to everyone. Please register on the <a href="${SITE}/guru-purnima">festival page</a> so that the kitchen can plan.</p><ul><li>05:30 Morning arti</li><li>09:00 Harikatha</li><li>12:30 Prasad</li></ul>`,
      `<p>इस वर्ष <b>गुरु पूर्णिमा</b> का आयोजन मुख्य आश्रम में होगा। दिन का आरंभ प्रातः आरती से होगा, उसके बाद <b>ओरविन जी</b> गुरुजनों के प्रति हमारे ऋण पर हरिकथा करेंगे।</p><p>दोपहर में सभी के लिए प्रसाद रहेगा। कृपया <a href="${SITE}/hi/guru-purnima">उत्सव पृष्ठ</a> पर पंजीकरण करें ताकि रसोई तैयारी कर सके।</p><ul><li>05:30 प्रातः आरती</li><li>09:00 हरिकथा</li><li>12:30 प्रसाद</li></ul>`,
    ),
  },
  {
    id: 2002,
    title: bi('A new evening class on the Gita', 'गीता पर नई सांध्य कक्षा'),
    thumbnail: 'lamp.jpg',
    body: bi(
      '<p>From next week a small group will read the Gita together every Thursday evening, one chapter a month. No earlier study is needed; bring only a notebook and your questions.</p>',
      '<p>अगले सप्ताह से हर गुरुवार की शाम एक छोटा समूह साथ मिलकर गीता पढ़ेगा, हर महीने एक अध्याय। पहले से अध्ययन की आवश्यकता नहीं है; बस एक कॉपी और अपने प्रश्न साथ लाएँ।</p>',
    ),
  },
  {
    id: 2003,
    title: bi('Volunteers for the winter food drive', 'शीतकालीन भोजन सेवा के लिए स्वयंसेवक'),
    thumbnail: 'satsang.jpg',
    body: bi(
      '<p>Every winter the branches cook and carry hot meals to the night shelters of their cities. We need hands for chopping, cooking and driving. <i>Every hour you give feeds someone.</i></p>',
      '<p>हर सर्दी में शाखाएँ अपने शहरों के रैन बसेरों तक गरम भोजन पहुँचाती हैं। सब्ज़ी काटने, पकाने और गाड़ी चलाने के लिए हाथ चाहिए। <i>आपका हर घंटा किसी का पेट भरता है।</i></p>',
    ),
  },
  {
    id: 2004,
    title: bi('Quenadal opens a reading room in Pune', 'क्वेनाडल ने पुणे में वाचनालय खोला'),
    thumbnail: 'garden.jpg',
    body: bi(
      '<p>The Pune branch has turned its front hall into a <b>reading room</b>, open every day from nine to six. The shelves hold the talks of Oravin in print and the letters of Elthavin.</p>',
      '<p>पुणे शाखा ने अपने सामने के कक्ष को <b>वाचनालय</b> बना दिया है, जो प्रतिदिन नौ से छह बजे तक खुला रहता है। अलमारियों में ओरविन जी के मुद्रित प्रवचन और एल्थाविन जी के पत्र रखे हैं।</p>',
    ),
  },
  {
    id: 2005,
    title: bi("Children's song festival for the village school", 'गाँव के विद्यालय के लिए बाल गीत उत्सव'),
    thumbnail: 'drum.jpg',
    body: bi(
      `<p>Forty children sang kirtan for three hours on Sunday and collected enough for new desks at the village school. Photos are in the <a href="${SITE}/albums">albums</a>.</p>`,
      `<p>रविवार को चालीस बच्चों ने तीन घंटे कीर्तन गाया और गाँव के विद्यालय की नई मेज़ों के लिए पर्याप्त राशि जुटाई। चित्र <a href="${SITE}/hi/albums">एल्बम</a> में हैं।</p>`,
    ),
  },
  {
    id: 2006,
    title: bi('What Elthavin taught about <i>silence</i>', 'मौन के विषय में एल्थाविन जी की <i>सीख</i>'),
    thumbnail: 'sunrise.jpg',
    body: bi(
      '<p>Elthavin kept one hour of silence every morning. "Silence is not the absence of words," he wrote, "it is the presence of attention."</p><p>Oravin asks us to begin with five minutes.</p>',
      '<p>एल्थाविन जी हर सुबह एक घंटा मौन रखते थे। उन्होंने लिखा, "मौन शब्दों का अभाव नहीं, ध्यान की उपस्थिति है।"</p><p>ओरविन जी हमसे पाँच मिनट से आरंभ करने को कहते हैं।</p>',
    ),
  },
  {
    id: 2007,
    title: bi('Seva begins at home', 'सेवा घर से आरंभ होती है'),
    thumbnail: 'temple.jpg',
    body: bi(
      '<p>Before we serve the world, says Oravin, we can serve the people at our own table: listen first, speak kindly, and do the dishes without being asked.</p>',
      '<p>ओरविन जी कहते हैं कि संसार की सेवा से पहले हम अपनी ही थाली के साथियों की सेवा कर सकते हैं: पहले सुनें, मीठा बोलें और बिना कहे बर्तन धो दें।</p>',
    ),
  },
  {
    id: 2008,
    title: bi('<b>Ten minutes</b> with the holy name', 'पवित्र नाम के साथ <b>दस मिनट</b>'),
    thumbnail: 'lotus.jpg',
    body: bi(
      '<p>A morning practice for busy people: sit, breathe, and repeat the holy name softly for ten minutes. When the mind wanders, bring it back without scolding it.</p>',
      '<p>व्यस्त लोगों के लिए प्रातः साधना: बैठें, श्वास लें और दस मिनट तक धीरे-धीरे पवित्र नाम दोहराएँ। मन भटके तो उसे बिना डाँटे वापस ले आएँ।</p>',
    ),
  },
  {
    id: 2009,
    title: bi('Letters from the pilgrimage road', 'तीर्थ यात्रा मार्ग से पत्र'),
    thumbnail: '',
    body: bi(
      '<p>During the spring walk the pilgrims wrote home every evening. A few of their letters, with their permission, are printed here.</p><blockquote>We walked twelve miles today and sang for most of them.</blockquote>',
      '<p>वसंत यात्रा के दौरान तीर्थयात्री हर शाम घर पत्र लिखते थे। उनकी अनुमति से कुछ पत्र यहाँ छापे गए हैं।</p><blockquote>आज हम बारह मील चले और अधिकांश रास्ता गाते हुए।</blockquote>',
    ),
  },
  {
    id: 2010,
    title: bi('The meaning of <em>arti</em>', '<em>आरती</em> का अर्थ'),
    thumbnail: 'lamp.jpg',
    body: bi(
      '<p>In arti a lamp is waved before the deity. The flame, Oravin explains, stands for the light we receive and pass on.</p>',
      '<p>आरती में देवता के सामने दीप घुमाया जाता है। ओरविन जी समझाते हैं कि यह लौ उस प्रकाश का प्रतीक है जो हमें मिलता है और जिसे हम आगे बाँटते हैं।</p>',
    ),
  },
  {
    id: 2011,
    title: bi('How to listen to harikatha', 'हरिकथा कैसे सुनें'),
    thumbnail: '',
    body: bi(
      '<p>Listen as if the talk were meant for you alone. Keep one sentence that moved you, and carry it through the next day.</p>',
      '<p>ऐसे सुनें मानो प्रवचन केवल आपके लिए हो। जो एक वाक्य मन को छू जाए उसे सँभाल लें और अगले दिन भर साथ रखें।</p>',
    ),
  },
  {
    id: 2012,
    title: bi('Fasting, feasting and the middle path', 'उपवास, उत्सव और मध्य मार्ग'),
    thumbnail: 'river.jpg',
    body: bi(
      '<p>Festivals bring both fasts and feasts. Quenadal keeps the traditional fasts gently: the sick, the old and children eat as they need.</p>',
      '<p>त्योहारों में उपवास भी होते हैं और भोज भी। क्वेनाडल पारंपरिक उपवास सहजता से रखता है: रोगी, वृद्ध और बच्चे आवश्यकता अनुसार भोजन करते हैं।</p>',
    ),
  },
  {
    id: 2013,
    title: bi('Questions and answers with Oravin', 'ओरविन जी के साथ प्रश्नोत्तर'),
    thumbnail: 'satsang.jpg',
    body: bi(
      `<p><b>Q:</b> How do I begin when I have never prayed?<br/><b>A:</b> Begin with gratitude; prayer follows.</p><p>More questions are answered on the <a href="${SITE}/questions">questions page</a>.</p>`,
      `<p><b>प्रश्न:</b> जिसने कभी प्रार्थना नहीं की, वह कैसे आरंभ करे?<br/><b>उत्तर:</b> कृतज्ञता से आरंभ करें; प्रार्थना अपने आप आती है।</p><p>और प्रश्नों के उत्तर <a href="${SITE}/hi/questions">प्रश्न पृष्ठ</a> पर हैं।</p>`,
    ),
  },
  {
    id: 2014,
    title: bi('A short history of Quenadal', 'क्वेनाडल का संक्षिप्त इतिहास'),
    thumbnail: '',
    body: bi(
      "<p>Quenadal began as a circle of twelve friends who met in Elthavin's courtyard to sing. Today it keeps branches in several cities and a library of talks.</p>",
      '<p>क्वेनाडल की शुरुआत बारह मित्रों की एक मंडली से हुई जो गाने के लिए एल्थाविन जी के आँगन में मिलती थी। आज इसकी कई शहरों में शाखाएँ और प्रवचनों का एक पुस्तकालय है।</p>',
    ),
  },
];
