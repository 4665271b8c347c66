/*
 * Turns a fixed table of festival plans into dated events around a given day and shapes them for
 * the service's answers. placeEvents comes first: it gives each plan a real date and a sortable
 * text stamp, and the resulting PlacedEvent list is what the entry and post functions take. Texts
 * stay bilingual until a language word picks one side. The same `today` has to be used for placing
 * and for later lookups, or the posts of the day will not match its events. generatedEvents stands
 * apart and builds calendar entries straight from a counter.
 */
import { dayOfMonth, stamp, ymd } from './dates.js';
import { art, aud, dayPost, IMAGES, vid, type Ref } from './entries.js';
import { bi, pick, type Bi, type Word } from './lang.js';
import type { CalendarEntry, DayPostEntry, Id, TodayEventEntry } from './types.js';

interface EventPlan {
  id: Id;
  /** months from the current one */
  month: number;
  /**
   * 'today' makes place return the current day without looking at `month`. A number is a day of
   * the month that `month` selects, and in month 0 it may be shifted by one to keep off today.
   */
  day: number | 'today';
  /** "HH:mm", or null for an event dated without a time */
  time: string | null;
  /**
   * The plans hold true, false, 1 and 'true' here, and calendarEntry passes the value on
   * unchanged. A reader testing `=== true` would therefore miss events 106 and 107.
   */
  highlight: boolean | number | string;
  title: Bi;
  /** markup */
  description: Bi;
  /** picture of the home feed's today card, "" for none */
  image: string;
  /**
   * The order matters, since postsByDate and postRefsOn both keep it. Ids given to aud and vid
   * have to exist in recordings.ts; an empty list is valid, as for 107.
   */
  posts: Ref[];
}

/**
 * Has no slash at the end because the descriptions add the path themselves, with /hi in front for
 * the Hindi page.
 */
const SITE = 'https://quenadal.example.org';

/**
 * The festivals and events, placed around the current month. In the current month fixed days that
 * fall on today are moved by one day, so that today's posts stay exactly those of today's events and
 * the quiet day (107) never becomes today; the 1st stays on the 1st.
 */
const PLANS: EventPlan[] = [
  {
    id: 101,
    month: 0,
    day: 1,
    time: '06:00',
    highlight: false,
    image: 'sunrise.jpg',
    title: bi('Opening prayer of the month', 'मास की आरंभ प्रार्थना'),
    description: bi('Prayers at dawn for the month ahead.', 'आने वाले मास के लिए प्रातः प्रार्थना।'),
    posts: [art(2009), vid(4003)],
  },
  {
    id: 102,
    month: 0,
    day: 'today',
    time: '07:00',
    highlight: false,
    image: 'satsang.jpg',
    title: bi('Morning satsang with Oravin', 'ओरविन जी के साथ प्रातः सत्संग'),
    description: bi(
      '<p>Harikatha and questions in the main hall. <b>All are welcome.</b></p>',
      '<p>मुख्य सभागार में हरिकथा और प्रश्नोत्तर। <b>सभी का स्वागत है।</b></p>',
    ),
    posts: [art(2007), aud(3001), vid(4001)],
  },
  {
    id: 103,
    month: 0,
    day: 'today',
    time: '19:00',
    highlight: true,
    image: '',
    title: bi('Evening arti and kirtan', 'संध्या आरती और कीर्तन'),
    description: bi(
      '<p>Arti at seven, then kirtan until nine.</p>',
      '<p>सात बजे आरती, फिर नौ बजे तक कीर्तन।</p>',
    ),
    posts: [aud(3102)],
  },
  {
    id: 104,
    month: 0,
    day: 9,
    time: null,
    highlight: false,
    image: 'river.jpg',
    title: bi('Ekadashi by the river', 'नदी किनारे एकादशी'),
    description: bi(
      `<p>A day of <b>fasting</b> and song at the ghat. Timings on the <a href="${SITE}/ekadashi">festival page</a>.</p>`,
      `<p>घाट पर <b>उपवास</b> और गीत का दिन। समय <a href="${SITE}/hi/ekadashi">उत्सव पृष्ठ</a> पर देखें।</p>`,
    ),
    posts: [vid(4002), vid(4101)],
  },
  {
    id: 105,
    month: 0,
    day: 15,
    time: '17:30',
    highlight: true,
    image: 'drum.jpg',
    title: bi('Day of kirtan', 'कीर्तन दिवस'),
    description: bi(
      '<p>Twelve hours of kirtan, <i>one circle after another</i>.</p>',
      '<p>बारह घंटे कीर्तन, <i>एक मंडली के बाद दूसरी</i>।</p>',
    ),
    posts: [aud(3101), aud(3003), art(2010)],
  },
  {
    id: 106,
    month: 0,
    day: 20,
    time: '18:00',
    highlight: 1,
    image: 'temple.jpg',
    title: bi('Study circle: seva', 'अध्ययन मंडल: सेवा'),
    description: bi('Reading and discussion.', 'पाठ और चर्चा।'),
    posts: [art(2006), aud(3002)],
  },
  {
    id: 107,
    month: 0,
    day: 24,
    time: '10:00',
    highlight: 'true',
    image: '',
    title: bi('Day of silence', 'मौन दिवस'),
    description: bi(
      'The ashram keeps silence; nothing is published today.',
      'आश्रम मौन रखता है; आज कुछ प्रकाशित नहीं होता।',
    ),
    posts: [],
  },
  {
    id: 108,
    month: 0,
    day: 28,
    time: '20:00',
    highlight: false,
    image: 'lamp.jpg',
    title: bi('Night of lamps', 'दीपों की रात'),
    description: bi('', ''),
    posts: [aud(3104), vid(4102)],
  },
  {
    id: 201,
    month: -2,
    day: 5,
    time: '05:00',
    highlight: false,
    image: '',
    title: bi('Spring pilgrimage sets out', 'वसंत तीर्थयात्रा का प्रस्थान'),
    description: bi('The pilgrims leave the ashram at dawn.', 'तीर्थयात्री भोर में आश्रम से निकलते हैं।'),
    posts: [art(2009), aud(3009)],
  },
  {
    id: 202,
    month: -2,
    day: 18,
    time: '08:00',
    highlight: false,
    image: '',
    title: bi('Tree planting at the ashram', 'आश्रम में वृक्षारोपण'),
    description: bi('One hundred saplings along the river path.', 'नदी पथ पर सौ पौधे।'),
    posts: [vid(4006), art(2014)],
  },
  {
    id: 211,
    month: -1,
    day: 3,
    time: '16:00',
    highlight: false,
    image: '',
    title: bi("Children's song festival", 'बाल गीत उत्सव'),
    description: bi('<p>Songs for the village school.</p>', '<p>गाँव के विद्यालय के लिए गीत।</p>'),
    posts: [art(2005), aud(3105), vid(4105)],
  },
  {
    id: 212,
    month: -1,
    day: 12,
    time: '05:30',
    highlight: true,
    image: '',
    title: bi('Guru Purnima', 'गुरु पूर्णिमा'),
    description: bi('<p>The festival of the teacher.</p>', '<p>गुरु का उत्सव।</p>'),
    posts: [art(2001), aud(3010), vid(4007)],
  },
  {
    id: 213,
    month: -1,
    day: 26,
    time: '11:00',
    highlight: false,
    image: '',
    title: bi('Reading room opens in Pune', 'पुणे में वाचनालय का उद्घाटन'),
    description: bi('Open every day from nine to six.', 'प्रतिदिन नौ से छह बजे तक खुला।'),
    posts: [art(2004)],
  },
  {
    id: 221,
    month: 1,
    day: 2,
    time: '18:30',
    highlight: false,
    image: '',
    title: bi('Gita class begins', 'गीता कक्षा का आरंभ'),
    description: bi('Every Thursday, one chapter a month.', 'हर गुरुवार, हर महीने एक अध्याय।'),
    posts: [art(2002), aud(3007)],
  },
  {
    id: 222,
    month: 1,
    day: 14,
    time: '18:00',
    highlight: true,
    image: '',
    title: bi('Festival of lamps', 'दीपोत्सव'),
    description: bi(
      '<p>Lamps on the water and <b>kirtan</b> in the hall.</p>',
      '<p>जल पर दीप और सभागार में <b>कीर्तन</b>।</p>',
    ),
    posts: [aud(3108), vid(4102), art(2010)],
  },
  {
    id: 223,
    month: 1,
    day: 27,
    time: '09:00',
    highlight: false,
    image: '',
    title: bi('Youth camp', 'युवा शिविर'),
    description: bi('Three days of songs, talks and seva.', 'तीन दिन गीत, प्रवचन और सेवा।'),
    posts: [aud(3006), vid(4104)],
  },
  {
    id: 231,
    month: 2,
    day: 7,
    time: '07:00',
    highlight: false,
    image: '',
    title: bi('Winter food drive begins', 'शीतकालीन भोजन सेवा का आरंभ'),
    description: bi('Hot meals for the night shelters.', 'रैन बसेरों के लिए गरम भोजन।'),
    posts: [art(2003), vid(4004)],
  },
  {
    id: 232,
    month: 2,
    day: 21,
    time: '06:00',
    highlight: true,
    image: '',
    title: bi('Remembrance of Elthavin', 'एल्थाविन जी की स्मृति'),
    description: bi(
      '<p>A day to remember the teacher of Oravin.</p>',
      '<p>ओरविन जी के गुरु को स्मरण करने का दिन।</p>',
    ),
    posts: [aud(3003), vid(4005), art(2006)],
  },
  {
    id: 241,
    month: 3,
    day: 11,
    time: '10:30',
    highlight: false,
    image: '',
    title: bi('The new temple bell', 'नया मंदिर घंटा'),
    description: bi('The bell is hung with kirtan.', 'कीर्तन के साथ घंटा टाँगा जाता है।'),
    posts: [aud(3106), vid(4106)],
  },
];

export interface PlacedEvent {
  plan: EventPlan;
  date: Date;
  /**
   * Result of stamp for the date and the plan's time. It is both the sort key in placeEvents and
   * the event_date sent out, so a change of its format affects both.
   */
  eventDate: string;
}

/**
 * Finds the date of one plan. With today on the 15th, event 105 (day 15) moves to the 16th while
 * 106 stays on the 20th. No two fixed days of month 0 are neighbours, so a shift by one cannot
 * land on another plan's day; keep that gap when adding plans.
 */
function place(plan: EventPlan, today: Date): Date {
  // Hands back the caller's own Date object, not a copy, so events 102 and 103 share it. Changing
  // `date` on a placed event would change today as well.
  if (plan.day === 'today') return today;
  const date = dayOfMonth(today, plan.month, plan.day);
  // Comparing day numbers is enough because other months have already been let through by the
  // first test. The check uses the computed date rather than plan.day, so it holds for the day
  // that dayOfMonth really returned.
  if (plan.month !== 0 || plan.day === 1 || date.getDate() !== today.getDate()) return date;
  const next = dayOfMonth(today, 0, plan.day + 1);
  // If asking for the following day still yields today's number, as a limit at the month's end
  // would cause, the event goes one day back instead.
  return next.getDate() === today.getDate() ? dayOfMonth(today, 0, plan.day - 1) : next;
}

/** The designed events for the given day, in date order. */
export function placeEvents(today: Date): PlacedEvent[] {
  return PLANS.map((plan) => {
    const date = place(plan, today);
    // The text comparison gives date order as long as stamp writes year, month, day and time in
    // that order with fixed widths. Equal stamps fall back to the id, so the order is the same on
    // every run. Sorting works on the array made by map, so PLANS keeps its own order.
    return { plan, date, eventDate: stamp(date, plan.time) };
  }).sort((a, b) => a.eventDate.localeCompare(b.eventDate) || a.plan.id - b.plan.id);
}

export function calendarEntry(e: PlacedEvent, word: Word): CalendarEntry {
  return {
    event_id: e.plan.id,
    title: pick(e.plan.title, word),
    description: pick(e.plan.description, word),
    event_date: e.eventDate,
    highlight: e.plan.highlight,
  };
}

/**
 * Unlike calendarEntry, this sends the bare day without a time and leaves out the highlight. An
 * empty image is passed on as it is, for the card without a picture.
 */
export function todayEntry(e: PlacedEvent, word: Word): TodayEventEntry {
  return {
    event_id: e.plan.id,
    title: pick(e.plan.title, word),
    description: pick(e.plan.description, word),
    date: ymd(e.date),
    image_path: IMAGES,
    image: e.plan.image,
  };
}

/** Posts by date ("YYYY-MM-DD"), the posts of all events of that date in event order. */
export function postsByDate(events: PlacedEvent[], word: Word): Map<string, DayPostEntry[]> {
  const byDate = new Map<string, DayPostEntry[]>();
  for (const e of events) {
    const key = ymd(e.date);
    // An event without posts still leaves its date in the map with an empty list, so having a key
    // does not mean having posts.
    const list = byDate.get(key) ?? [];
    // Each post carries its event's id and stamp, so a recording named by two events of one day
    // appears twice, once for each.
    list.push(...e.plan.posts.map((ref) => dayPost(ref, word, e.plan.id, e.eventDate)));
    byDate.set(key, list);
  }
  return byDate;
}

/** The post references of the events that fall on `day`. */
export function postRefsOn(events: PlacedEvent[], day: Date): Ref[] {
  const key = ymd(day);
  // Compares whole days as text, so the time of day in `day` does not matter. References shared by
  // several events are not merged.
  return events.filter((e) => ymd(e.date) === key).flatMap((e) => e.plan.posts);
}

const THEMES: Bi[] = [
  bi('Sunday satsang', 'रविवार सत्संग'),
  bi('Ekadashi fast', 'एकादशी व्रत'),
  bi('Kirtan evening', 'कीर्तन संध्या'),
  bi('Study circle', 'अध्ययन मंडल'),
  bi('Seva day', 'सेवा दिवस'),
  bi('Branch visit of Oravin', 'ओरविन जी का शाखा आगमन'),
  bi('Full-day arti', 'दिनभर आरती'),
  bi('Reading of the letters of Elthavin', 'एल्थाविन जी के पत्रों का पाठ'),
];

/** Further events for the benchmark: `count` events around today, about two a day, no posts. */
export function generatedEvents(today: Date, count: number, word: Word): CalendarEntry[] {
  return Array.from({ length: count }, (_, i) => {
    // Two events share each day, and a quarter of the count is taken off to centre the run on
    // today. With count 100 the offsets go from -25 to 24, and i = 50 and 51 fall on today.
    const offset = Math.floor(i / 2) - Math.floor(count / 4);
    // A day number below 1 or past the month's end rolls over into the neighbouring month, so the
    // offset needs no check of its own.
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    // The remainder always lies inside THEMES, which justifies the `!`. With eight themes, an even
    // number, each theme keeps its hour: those at even positions get 08:00, the others 18:00.
    const theme = THEMES[i % THEMES.length]!;
    return {
      event_id: 10001 + i,
      title: `${pick(theme, word)} ${i + 1}`,
      description: pick(bi('<p>At every branch.</p>', '<p>हर शाखा में।</p>'), word),
      event_date: stamp(date, i % 2 === 0 ? '08:00' : '18:00'),
      highlight: i % 10 === 0,
    };
  });
}
