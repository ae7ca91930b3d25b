export { renderInApp } from 'yurl-ai-components/testing/renderInApp';
