import { fireEvent, render, screen } from '@testing-library/react-native';
import { CardBlog } from '../CardBlog';
import { CardVideo } from '../CardVideo';

describe('CardBlog', () => {
  it.each([
    ['VideoNews', 'VideoDetail'],
    ['TextNews', 'BlogDetail'],
    [undefined, 'BlogDetail'],
  ])('with category %s opens %s for its uid', (category, page) => {
    const navigator = { push: jest.fn() };
    const data = { uid: 'n1', title: 'Гарчиг', ...(category ? { category } : {}) };
    render(<CardBlog data={data} navigator={navigator} />);
    fireEvent.press(screen.getByTestId('card-blog-n1'));
    expect(navigator.push).toHaveBeenCalledWith(page, { uid: 'n1' });
  });

  it('shows empty lines for a missing tag and title, and a wrongly typed description as empty', () => {
    render(<CardBlog data={{ uid: 'n2', description: 42 }} navigator={{ push: jest.fn() }} />);
    const texts = screen.getAllByText('', { exact: true });
    expect(texts.length).toBeGreaterThanOrEqual(3);
    expect(screen.getByText('Дэлгэрэнгүй >')).toBeOnTheScreen();
    expect(screen.queryByText('42')).toBeNull();
  });
});

describe('CardVideo', () => {
  it('opens the video page from its picture only', () => {
    const context = { push: jest.fn() };
    render(<CardVideo data={{ uid: 'v1', title: 'Бичлэг', tag: 'Видео', category: 'VideoNews' }} context={context} />);
    fireEvent.press(screen.getByText('Бичлэг'));
    fireEvent.press(screen.getByText('Видео'));
    expect(context.push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('card-video-picture-v1'));
    expect(context.push).toHaveBeenCalledWith('VideoDetail', { uid: 'v1' });
    expect(screen.getByTestId('play-badge')).toBeOnTheScreen();
  });
});
