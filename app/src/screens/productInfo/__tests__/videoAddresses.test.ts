import { getVideoImage, getVideoUrl, videoId } from '../videoAddresses';

const site = { thumbnailHost: 'https://img.example.test', siteUrl: 'https://video.example.test/' };

describe('video addresses', () => {
  it.each([
    ['https://video.example.test/embed/abc123', 'abc123'],
    ['https://video.example.test/watch?v=abc123', 'abc123'],
    ['https://video.example.test/watch?feature=share&v=abc123', 'abc123'],
    ['https://video.example.test/watch?v=abc123&t=30', 'abc123'],
    ['https://video.example.test/embed/abc123?start=5', 'abc123'],
  ])('%s names the video %s, with the same thumbnail and watch address', (address, id) => {
    expect(videoId(address)).toBe(id);
    expect(getVideoImage(address, site)).toBe(`https://img.example.test/vi/${id}/0.jpg`);
    expect(getVideoUrl(address, site)).toBe(`https://video.example.test/watch?v=${id}`);
  });

  it.each(['https://video.example.test/clip.mp4', 'https://video.example.test/watch?v=', ''])('%p names no video', (address) => {
    expect(getVideoImage(address, site)).toBeNull();
    expect(getVideoUrl(address, site)).toBeNull();
  });

  it('an id is put into the addresses as one encoded part', () => {
    expect(getVideoUrl('https://x.test/watch?v=a/../b', site)).toBe('https://video.example.test/watch?v=a%2F..%2Fb');
  });
});
