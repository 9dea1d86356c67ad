/** The longest query the search reads, in UTF-16 code units; the song service refuses longer ones. */
export const maxQueryLength = 200;
