// The page's first top-level heading, else its title: a product sheet's name when the reader gave none.
let nome = '';
try {
  nome = ((document.querySelector('h1')?.textContent || document.title || '').replace(/\s+/g, ' ').trim()).slice(0, 160);
} catch {
  nome = '';
}

export default nome;
