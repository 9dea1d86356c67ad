// The demo songs' names and lyric lines in modern Cyrillic Mongolian, by their transliteration
// in demo_songs.ts: written as a Mongolian reads them today, not letter for letter.
const cyrillic: ReadonlyMap<string, string> = new Map([
  // Lyric lines.
  ['ejen-i magtay_a', 'Эзнийг магтъя'],
  ['ariγun ner_e-yi ni daγulay_a', 'Ариун нэрийг нь дуулъя'],
  ['tŋri ba γajar ejen-i magtamu', 'Тэнгэр ба газар Эзнийг магтам'],
  ['naran saran odu bügüde magtamu', 'Нар сар од бүгд магтам'],
  ['yeke bolai ejen-ü aldar', 'Их болой Эзний алдар'],
  ['jirüke-ber talarqal ergüy_e', 'Зүрхээр талархал өргөе'],
  ['bükün-ü ejen-i daγulay_a', 'Бүхний Эзнийг дуулъя'],
  ['ejen minü jalbaril-i sonos', 'Эзэн минь залбирлыг сонс'],
  ['tŋri-deki ečige minü', 'Тэнгэр дэх Эцэг минь'],
  ['örösiyel-iyen bidan-a ög', 'Өршөөлөө бидэнд өг'],
  ['amuγulaŋ-i bidan-a ög', 'Амгаланг бидэнд өг'],
  ['jam-dur mani kötel', 'Замд биднийг хөтөл'],
  ['üdesi-yin gerel-dür jalbiray_a', 'Үдшийн гэрэлд залбиръя'],
  ['jirüke minü čimayi daγudamu', 'Зүрх минь чамайг дуудам'],
  ['ejen-dü itegemü bi', 'Эзэнд итгэм би'],
  ['itegel minü qada metü', 'Итгэл минь хад мэт'],
  ['ejen bidan-tai qamtu bui', 'Эзэн бидэнтэй хамт буй'],
  ['ayul ügei bi', 'Аюулгүй би'],
  ['qayira ni möŋke bui', 'Хайр нь мөнх буй'],
  ['itegey_e itegey_e', 'Итгэе итгэе'],
  ['nayidbur minü ejen-dü bui', 'Найдвар минь Эзэнд буй'],
  ['öglüge-yin gerel iremü', 'Өглөөний гэрэл ирэм'],
  ['sin_e edür-i ejen ögbe', 'Шинэ өдрийг Эзэн өгөв'],
  ['ger büri gereltemü', 'Гэр бүр гэрэлтэм'],
  ['qamtu ejen-i magtay_a', 'Хамт Эзнийг магтъя'],
  ['bayasqulaŋ-un daγuu daγulay_a', 'Баясгалангийн дуу дуулъя'],
  ['ejen-ü ger-tü čuγlay_a', 'Эзний гэрт цуглая'],
  ['sin_e daγuu-yi daγulay_a', 'Шинэ дууг дуулъя'],
  ['sin_e jirüke-ber magtay_a', 'Шинэ зүрхээр магтъя'],
  ['gegen jam-iyar yabuy_a', 'Гэгээн замаар явъя'],
  ['ejen-ü üge sin_e bui', 'Эзний үг шинэ буй'],
  ['edür büri sin_e örösiyel', 'Өдөр бүр шинэ өршөөл'],
  ['seri seri jirüke minü', 'Сэр сэр зүрх минь'],
  ['sergülte-yin salkin iremü', 'Сэргэлтийн салхи ирэм'],
  ['ejen-ü gerel-dür bos', 'Эзний гэрэлд бос'],
  ['amidural sin_e bolumu', 'Амьдрал шинэ болом'],
  ['usu metü ejen-ü örösiyel', 'Ус мэт Эзний өршөөл'],
  ['čimege ügei čaγ-tu', 'Чимээгүй цагт'],
  ['ejen-ü daγun-i sonosumu', 'Эзний дууг сонсом'],
  ['amur nam jirüke', 'Амар нам зүрх'],
  ['odun-u door_a jalbiray_a', 'Одны доор залбиръя'],
  ['ejen mani sakimu', 'Эзэн биднийг сахим'],
  // Names that are no lyric line.
  ['ariγun ner_e', 'Ариун нэр'],
  ['yeke aldar', 'Их алдар'],
  ['öglüge-yin gerel', 'Өглөөний гэрэл'],
  ['sin_e edür', 'Шинэ өдөр'],
  ['tŋri-deki ečige', 'Тэнгэр дэх Эцэг'],
  ['minü jalbaril', 'Миний залбирал'],
  ['amuγulaŋ-un daγuu', 'Амгалангийн дуу'],
  ['itegel-ün qada', 'Итгэлийн хад'],
  ['möŋke qayira', 'Мөнх хайр'],
  ['sin_e daγuu', 'Шинэ дуу'],
  ['sin_e jirüke', 'Шинэ зүрх'],
  ['seri jirüke minü', 'Сэр зүрх минь'],
  ['sergülte-yin salkin', 'Сэргэлтийн салхи'],
  ['čimege ügei čaγ', 'Чимээгүй цаг'],
  ['ejen-ü daγun', 'Эзний дуу'],
  ['talarqal-un daγuu', 'Талархлын дуу'],
  ['naran saran odu', 'Нар сар од'],
  ['üdesi-yin jalbaril', 'Үдшийн залбирал'],
  ['ejen bidan-tai', 'Эзэн бидэнтэй'],
  ['bükün-ü ejen', 'Бүхний Эзэн'],
  ['gegen jam', 'Гэгээн зам'],
  ['ayul ügei', 'Аюулгүй'],
  ['ejen-ü ger', 'Эзний гэр'],
  ['odun-u gerel', 'Одны гэрэл'],
  ['ay_a', 'Ая'],
]);

/** The Cyrillic of a transliterated name or line; fails for one it has none for. */
export function toCyrillic(transliteration: string): string {
  // The whole phrase is the key, matched character for character, with no trimming, case folding
  // or word-by-word fallback. Single words would not do, since one word can be written differently
  // by context: "minü" is "Миний" in the name "minü jalbaril" but "минь" in the line "ejen minü
  // jalbaril-i sonos". A text that is both a name and a lyric line, such as "ejen-i magtay_a",
  // needs just one entry.
  const text = cyrillic.get(transliteration);
  // The map holds only strings, so undefined means a missing key and nothing else. The blank lines
  // between stanzas do not come through here: lyricsOf builds them itself.
  if (text === undefined) {
    // demo_songs.ts builds its songs while it loads, so a missing entry stops that import, and
    // with it demo_catalog.ts, before any folder is made. lyricsOf converts every line of a song's
    // theme before it picks five, so a new line there needs its entry even if no song ends up
    // showing it.
    throw new Error(
      `"${transliteration}" has no Cyrillic in demo_cyrillic.ts: add it there, as a Mongolian writes it today`,
    );
  }
  // An entry must stay free of line breaks: the lyrics are joined with "\n", and an extra one
  // would put lyricsCyrillic out of step with lyrics.
  return text;
}
