/** Whether typed arrays use little-endian order here, so that stored doubles can be copied as they are. */
export const isLittleEndianPlatform = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
