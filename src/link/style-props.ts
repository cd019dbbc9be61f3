// Style values set through the element's style object. The security policy allows no inline
// styles, and a `style=` attribute binding (or styleMap's first drawing) writes the attribute.
import { noChange } from 'lit-html';
import { Directive, directive, PartType, type AttributePart, type PartInfo } from 'lit-html/directive.js';

class StyleProps extends Directive {
  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ATTRIBUTE || info.name !== 'style') {
      throw new Error('styleProps belongs in a style attribute');
    }
  }

  render(_props: Record<string, string>): unknown {
    return noChange;
  }

  override update(part: AttributePart, [props]: [Record<string, string>]): unknown {
    const style = (part.element as HTMLElement).style;
    for (const [name, value] of Object.entries(props)) style.setProperty(name, value);
    return noChange;
  }
}

/** `style=${styleProps({ width: '34px', '--glow': colour })}`: names as in CSS. */
export const styleProps = directive(StyleProps);
