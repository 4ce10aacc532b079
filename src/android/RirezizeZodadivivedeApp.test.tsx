/*
 * Checks the root view with the host screen replaced by a marker text: rendered in a scope that
 * holds run arguments it shows that screen once, without them the render throws, and the stack
 * builder is called directly as a plain function.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text, View } from 'react-native';
import { RunArgs } from '../core/config/environment';
import { runArgsProvider } from '../core/registry/providers';
import { createRootScope, overrideWithValue } from '../core/registry/registry';
import { FakeAppLinks } from '../testing/fakeAppLinks';
import { ProviderScope } from './registry/ProviderScope';
import { RirezizeZodadivivedeApp, stackBuilder } from './RirezizeZodadivivedeApp';

// The screen itself is under test elsewhere.
jest.mock('./WebViewApp', () => {
  // Jest hoists this mock above the imports, so the factory fetches its own Text instead of using
  // the imported one.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebViewApp: () => <MockText>host screen</MockText> };
});

describe('RirezizeZodadivivedeApp', () => {
  it('shows the host screen as its only page', () => {
    const scope = createRootScope([overrideWithValue(runArgsProvider, new RunArgs(false))], {
      appLinks: new FakeAppLinks(),
    });
    render(
      <ProviderScope scope={scope}>
        <RirezizeZodadivivedeApp navigatorKey={createRef<View>()} />
      </ProviderScope>,
    );
    expect(screen.getAllByText('host screen')).toHaveLength(1);
  });

  it('fails without run arguments', () => {
    const scope = createRootScope([], { appLinks: new FakeAppLinks() });
    // React also logs an error thrown while rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() =>
      render(
        <ProviderScope scope={scope}>
          <RirezizeZodadivivedeApp navigatorKey={createRef<View>()} />
        </ProviderScope>,
      ),
    ).toThrow('RunArgs must be provided via overrides');
  });

  it('the stack builder passes the content through unchanged as its only child', () => {
    const content = <Text>content</Text>;
    const view = render(<>{stackBuilder(content)}</>);
    // Throws unless exactly one View is found, so an extra wrapping layer would fail here.
    const stack = view.UNSAFE_getByType(View);
    // Compares by identity: a cloned or rewrapped element would not pass.
    expect(stack.props.children).toBe(content);
  });
});
