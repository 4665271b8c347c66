import { addDays, ymd } from './dates.js';
import {
  alb,
  albumEntry,
  album,
  art,
  article,
  aud,
  IMAGES,
  postEntry,
  vid,
  video,
  videoEntry,
  type Ref,
} from './entries.js';
import { bi, pick, type Bi, type Word } from './lang.js';
import type { AnnouncementEntry, NewsEntry, PostEntry } from './types.js';

const SITE = 'https://quenadal.example.org';

/** Announcements point at articles; only the first is shown on the home feed. */
const ANNOUNCEMENTS: { articleId: number; description: Bi }[] = [
  {
    articleId: 2001,
    description: bi(
      `<p><b>Guru Purnima</b> at the main ashram: arti at dawn, harikatha by Oravin and prasad for all. <a href="${SITE}/guru-purnima">Register here</a>.</p>`,
      `<p>मुख्य आश्रम में <b>गुरु पूर्णिमा</b>: प्रातः आरती, ओरविन जी की हरिकथा और सभी के लिए प्रसाद। <a href="${SITE}/hi/guru-purnima">यहाँ पंजीकरण करें</a>।</p>`,
    ),
  },
  {
    articleId: 2002,
    description: bi(
      '<p>A Gita reading group meets every <i>Thursday</i>.</p>',
      '<p>गीता पाठ समूह हर <i>गुरुवार</i> मिलता है।</p>',
    ),
  },
  {
    articleId: 2003,
    description: bi(
      '<p>Cooks and drivers needed for the winter food drive.</p>',
      '<p>शीतकालीन भोजन सेवा के लिए रसोइये और चालक चाहिए।</p>',
    ),
  },
];

export function announcements(word: Word): AnnouncementEntry[] {
  return ANNOUNCEMENTS.map(({ articleId, description }) => {
    const a = article(articleId);
    return {
      category: 'article',
      item_id: a.id,
      title: pick(a.title, word),
      description: pick(description, word),
      thumbnail_path: IMAGES,
      thumbnail: a.thumbnail,
    };
  });
}

export const SAYINGS = {
  long: bi(
    'Do not wait for a quiet world before you become quiet. Sit where you are, take the holy name, and let the noise pass by like a river passes a stone. — Oravin',
    'शांत होने के लिए संसार के शांत होने की प्रतीक्षा मत करो। जहाँ हो वहीं बैठो, पवित्र नाम लो, और कोलाहल को वैसे ही बह जाने दो जैसे नदी पत्थर के पास से बह जाती है। — ओरविन',
  ),
  /** 49 UTF-16 code units in each language: the feed shows it without the show-more arrow. */
  short49: bi(
    'Serve quietly; the heart learns peace by serving.',
    'चुपचाप सेवा करो; सेवा से ही हृदय शान्ति सीखता है।',
  ),
  /** 50 UTF-16 code units in each language: the shortest saying that gets the arrow. */
  exact50: bi(
    'Serve quietly; your heart learns peace by serving.',
    'चुप रहकर सेवा करो; सेवा से ही हृदय शांति सीखता है।',
  ),
};

/**
 * Recent posts, newest first. The first four are the ones the feed shows; together the eight cover
 * every picture rule: katha with and without a picture, kirtan without one, a video, articles with
 * and without a picture, and two posts of another kind (albums) with and without `image`.
 */
const RECENT: Ref[] = [
  aud(3001),
  vid(4001),
  art(2011),
  alb(6005),
  aud(3102),
  art(2006),
  aud(3002),
  alb(6006),
];

export function recentPosts(word: Word, today: Date): PostEntry[] {
  return RECENT.map((ref, i) => postEntry(ref, word, ymd(addDays(today, -i))));
}

export function postsToday(refs: Ref[], word: Word, today: Date): PostEntry[] {
  return refs.map((ref) => postEntry(ref, word, ymd(today)));
}

function newsArticle(articleId: number, description: Bi, word: Word): NewsEntry {
  const a = article(articleId);
  return {
    category: 'article',
    item_id: a.id,
    title: pick(a.title, word),
    description: pick(description, word),
    thumbnail_path: IMAGES,
    thumbnail: a.thumbnail,
  };
}

export function newsItems(word: Word) {
  const v = video(4002);
  return {
    first: newsArticle(
      2004,
      bi(
        '<p>The Pune branch has opened a <b>reading room</b>, free for all, every day from nine to six.</p>',
        '<p>पुणे शाखा ने सबके लिए निःशुल्क <b>वाचनालय</b> खोला है, प्रतिदिन नौ से छह बजे तक।</p>',
      ),
      word,
    ),
    video: {
      category: 'video',
      item_id: v.id,
      title: pick(v.title, word),
      description: pick(v.description, word),
      thumbnail_path: IMAGES,
      thumbnail: v.thumbnail,
      duration: v.duration,
      language: pick(v.language, word),
      sub_category: pick(bi('Harikatha', 'हरिकथा'), word),
      file_path: '',
      file_name: v.videoId,
    } satisfies NewsEntry,
    last: newsArticle(
      2005,
      bi(
        `<p>Forty children sang for the village school. <a href="${SITE}/albums">See the photos</a>.</p>`,
        `<p>चालीस बच्चों ने गाँव के विद्यालय के लिए गाया। <a href="${SITE}/hi/albums">चित्र देखें</a>।</p>`,
      ),
      word,
    ),
    /** A news item of a kind the feed does not show. */
    notice: {
      category: 'notice',
      title: pick(bi('Office closed on Monday', 'सोमवार को कार्यालय बंद'), word),
      description: pick(
        bi('<p>The ashram office is closed for cleaning.</p>', '<p>सफ़ाई के कारण आश्रम कार्यालय बंद रहेगा।</p>'),
        word,
      ),
      thumbnail_path: IMAGES,
      thumbnail: 'notice.png',
    } satisfies NewsEntry,
  };
}

export const FEATURED_VIDEO_ID = 4005;
export const FEATURED_ALBUM_ID = 6003;

export function featuredVideo(word: Word) {
  return videoEntry(video(FEATURED_VIDEO_ID), word);
}

export function featuredAlbum(word: Word) {
  return albumEntry(album(FEATURED_ALBUM_ID), word);
}
