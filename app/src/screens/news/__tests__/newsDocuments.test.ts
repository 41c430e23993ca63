import { newsAddress, newsText } from '../newsDocuments';

describe('news fields', () => {
  const longAddress = `http://127.0.0.1:8787/media/${'demo-video-'.repeat(8)}.mp4`;
  const news = { uid: 'n1', videoUrl: longAddress, cover: longAddress, title: 'x'.repeat(200) };

  it('hands addresses over exactly as stored, however long their words', () => {
    expect(newsAddress(news, 'videoUrl')).toBe(longAddress);
    expect(newsAddress(news, 'cover')).toBe(longAddress);
    expect(newsAddress(news, 'missing')).toBe('');
  });

  it('draws texts with break opportunities in long words', () => {
    expect(newsText(news, 'title')).not.toBe(news.title);
    expect(newsText(news, 'title').replace(/\u200b/g, '')).toBe(news.title);
  });
});
