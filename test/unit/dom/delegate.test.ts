import { afterEach, describe, expect, it } from 'vitest';
import { on, resetBindings } from '../../../src/dom/delegate';

afterEach(() => resetBindings());

describe('delegated binding', () => {
  it('reaches elements inserted later, closest match first, handlers in binding order', () => {
    const heard: string[] = [];
    on('click', '[go]', (element) => heard.push(`first ${element.id}`));
    on('click', '.card', (element) => heard.push(`second ${element.id}`));
    document.body.innerHTML = '<div class="card" id="c"><b go id="b"><i id="i"></i></b></div>';
    document.getElementById('i')!.click();
    expect(heard).toEqual(['first b', 'second c']);
  });

  it('a reset unbinds every handler and its document listener', () => {
    const heard: string[] = [];
    on('click', 'button', () => heard.push('old'));
    resetBindings();
    on('click', 'button', () => heard.push('new'));
    document.body.innerHTML = '<button></button>';
    document.querySelector('button')!.click();
    expect(heard).toEqual(['new']);
  });
});
