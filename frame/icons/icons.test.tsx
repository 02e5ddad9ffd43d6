/*
 * Renders both icons and checks what reaches the drawing layer: mask ids, fills, sizes and glyph
 * colour. The PDF icon runs without a provider and so takes the default design, while the Excel
 * icon is given each colour set through the context.
 */
import { render, screen } from '@testing-library/react-native';
import { Mask, Path } from 'react-native-svg';
import { DesignContext, dark, designFor, light } from '../design';
import { ExcelIcon, PdfIcon } from '.';

describe('PdfIcon', () => {
  it('cuts the letters of each icon through a mask of its own', () => {
    render(
      <>
        <PdfIcon testID="one" />
        <PdfIcon testID="two" size={18} color="#FFFFFF" />
      </>,
    );
    const ids = screen.UNSAFE_getAllByType(Mask).map((node) => node.props.id);
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(id).toMatch(/^pdf-[A-Za-z0-9_-]+$/);
    // Each icon holds two paths; only the page outline has a fill rule, so the filter drops the
    // letters inside the mask.
    const pages = screen.UNSAFE_getAllByType(Path).filter((node) => node.props.fillRule === 'evenodd');
    expect(pages.map((node) => [node.props.mask, node.props.fill])).toEqual([
      [`url(#${ids[0]})`, light.primary],
      [`url(#${ids[1]})`, '#FFFFFF'],
    ]);
    // The icon is hidden from accessibility, and the query would skip it without this option.
    expect(screen.getByTestId('one', { includeHiddenElements: true }).props).toMatchObject({ width: 22, height: 22 });
  });
});

describe('ExcelIcon', () => {
  it.each([
    ['light', light, '#1F5FD0'],
    ['dark', dark, '#5C95F5'],
  ] as const)('takes the primary colour of the %s set', (_name, colors, color) => {
    render(
      <DesignContext.Provider value={designFor(colors, 'en')}>
        <ExcelIcon testID="excel" />
      </DesignContext.Provider>,
    );
    const icon = screen.getByTestId('excel');
    expect(icon).toHaveTextContent(/./);
    expect(icon.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ color, fontSize: 20 })]));
  });
});
