import { act, render, screen } from '@testing-library/react-native';
import { RunArgs } from '../core/config/environment';
import { runArgsProvider } from '../core/registry/providers';
import { createRootScope, overrideWithValue } from '../core/registry/registry';
import { FakeAppLinks } from '../testing/fakeAppLinks';
import { createRootViewHost } from './rootViewHost';

jest.mock('./WebViewApp', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebViewApp: () => <MockText>host screen</MockText> };
});

describe('the root view host', () => {
  it('renders nothing and keeps the launch screen until attached, then the app, then hides it', () => {
    const steps: string[] = [];
    const host = createRootViewHost(() => steps.push(`hide with app shown: ${String(isShown())}`));
    const isShown = () => screen.queryAllByText('host screen').length === 1;
    render(<host.Root />);
    expect(isShown()).toBe(false);
    expect(steps).toEqual([]);

    const scope = createRootScope([overrideWithValue(runArgsProvider, new RunArgs(false))], {
      appLinks: new FakeAppLinks(),
    });
    act(() => host.attach(scope, {}));
    expect(isShown()).toBe(true);
    expect(steps).toEqual(['hide with app shown: true']);
    expect(() => host.attach(scope, {})).toThrow('attached once');
  });
});
