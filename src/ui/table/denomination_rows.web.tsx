// The data rows and the closing row of a table of denominations on the web:
// plain elements of the page, styled as React Native's views and texts draw
// them (denomination_rows.tsx), with the same roles, test ids and widths. A
// table draws a dozen elements per row; as React Native's components each
// resolves its styles and props again on every row, and they were most of a
// new table's drawing time.
import { type CSSProperties, memo } from 'react';
import type { ViewStyle } from 'react-native';

import { colors } from '@/ui/theme/colors';
import { denominationPicture } from '@/ui/images';
import { DenominationPicture } from '@/ui/table/denomination_picture';
import { CELL_FONT, CELL_PADDING } from '@/ui/table/table_layout';
import { ROW_HEIGHT } from '@/ui/table/row_styles';
import type { ClosingRowProps, DataRowProps } from '@/ui/table/row_types';

/** The rules of the rows' elements: a view's own style, as React Native's views start from, and a text's. */
const VIEW = `align-items:stretch;background-color:transparent;border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0;`;
const TEXT = `background-color:transparent;border:0 solid black;box-sizing:border-box;color:${colors.onSurface};display:inline;font:${CELL_FONT}px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;list-style:none;margin:0;padding:0;position:relative;text-align:start;text-decoration:none;white-space:pre-wrap;overflow-wrap:break-word;`;
const RULES = [
  `.orvel-row{${VIEW}height:${ROW_HEIGHT}px;flex-direction:row;align-items:center;border-bottom-width:1px;border-bottom-color:${colors.divider};}`,
  `.orvel-cell{${VIEW}justify-content:center;padding-left:${CELL_PADDING}px;padding-right:${CELL_PADDING}px;}`,
  `.orvel-cell.orvel-picture-cell{align-items:flex-start;}`,
  `.orvel-text{${TEXT}}`,
  `.orvel-text.orvel-numeric{text-align:right;font-variant-numeric:tabular-nums;}`,
];

// The rules go into the page once, as this module loads (with the screens
// that draw tables), not with a first table: each element then carries its
// classes and only its width, not a score of style properties, and drawing
// a table adds no rules to the page's styles.
function addRules(): void {
  if (typeof document === 'undefined') return;
  // Through the style sheet's own methods, as React Native's styles are:
  // the page's content security policy allows no style text of its own.
  const element = document.createElement('style');
  document.head.appendChild(element);
  for (const rule of RULES) element.sheet?.insertRule(rule, element.sheet.cssRules.length);
}
addRules();

/** A cell's width from the table's layout (table_layout.ts: a fixed width, or none). */
function widthOf(style: ViewStyle): CSSProperties {
  const css: CSSProperties = {};
  if (typeof style.width === 'number') css.width = style.width;
  if (typeof style.flexGrow === 'number') css.flexGrow = style.flexGrow;
  if (typeof style.flexShrink === 'number') css.flexShrink = style.flexShrink;
  if (typeof style.paddingHorizontal === 'number') {
    css.paddingLeft = style.paddingHorizontal;
    css.paddingRight = style.paddingHorizontal;
  }
  return css;
}

function DataRowOf<R>({ row, denominationOf, columns, cellStyles }: DataRowProps<R>) {
  const picture = denominationPicture(denominationOf(row));
  return (
    <div className="orvel-row" role="row" data-testid="denomination-row">
      <div
        role="cell"
        className="orvel-cell orvel-picture-cell"
        style={widthOf(cellStyles.picture)}
      >
        <DenominationPicture picture={picture} color={colors.primary} />
      </div>
      {columns.map((col, i) => (
        <div key={i} role="cell" className="orvel-cell" style={widthOf(cellStyles.text[i] ?? {})}>
          <div dir="auto" className={col.numeric ? 'orvel-text orvel-numeric' : 'orvel-text'}>
            {col.cell(row)}
          </div>
        </div>
      ))}
    </div>
  );
}

// memo loses the type parameter; the cast puts it back.
export const DataRow = memo(DataRowOf) as typeof DataRowOf;

export function ClosingRow<R>({ columns, cellStyles }: ClosingRowProps<R>) {
  return (
    <div className="orvel-row" role="row" data-testid="denomination-closing-row">
      <div role="cell" className="orvel-cell" style={widthOf(cellStyles.picture)} />
      {columns.map((_, i) => (
        <div key={i} role="cell" className="orvel-cell" style={widthOf(cellStyles.text[i] ?? {})} />
      ))}
    </div>
  );
}
