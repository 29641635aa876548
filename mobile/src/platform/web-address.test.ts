/*
 * Runs isWebAddress over a table of addresses, each paired with whether it may load: the scheme
 * passes in either case, while a bare scheme, a leading space or an embedded line break is
 * refused.
 */
import { isWebAddress } from './web-address';

test.each([
  ['https://www.dovraline.in/privacy-policy/', true],
  ['HTTP://127.0.0.1:8080/terms', true],
  ['http://shop.example/a?b=c#d', true],
  ['javascript:alert(1)', false],
  ['file:///data/data/app/secrets', false],
  ['data:text/html,<script>1</script>', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['about:blank', false],
  ['https://', false],
  [' https://www.dovraline.in/', false],
  ['https://www.dovraline.in/\njavascript:1', false],
  ['', false],
])('%j loads: %s', (address, loads) => {
  expect(isWebAddress(address)).toBe(loads);
});
