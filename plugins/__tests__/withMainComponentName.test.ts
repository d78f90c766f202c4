/*
 * Checks the rewrite of MainActivity on one Kotlin and one Java sample: the returned "main" gives
 * way to the registered name, a second run leaves the text alone, and a class without the method
 * throws instead of coming back unchanged.
 */
import { setMainComponentName } from '../withMainComponentName';

const KOTLIN = `class MainActivity : ReactActivity() {
  /**
   * Returns the name of the main component registered from JavaScript.
   */
  override fun getMainComponentName(): String = "main"
}`;

const JAVA = `public class MainActivity extends ReactActivity {
  @Override
  protected String getMainComponentName() {
    return "main";
  }
}`;

it.each([
  ['Kotlin', KOTLIN, 'override fun getMainComponentName(): String = "ravazevarurar"'],
  ['Java', JAVA, 'return "ravazevarurar";'],
])('points the %s MainActivity at the registered name', (_lang, source, expected) => {
  const result = setMainComponentName(source, 'ravazevarurar');
  expect(result).toContain(expected);
  // The quotes count: the Kotlin sample's own doc comment says main without them.
  expect(result).not.toContain('"main"');
  // Running it twice changes nothing more.
  expect(setMainComponentName(result, 'ravazevarurar')).toBe(result);
});

it('fails loudly on a MainActivity it does not recognise', () => {
  expect(() => setMainComponentName('class MainActivity {}', 'x')).toThrow(/getMainComponentName/);
});
