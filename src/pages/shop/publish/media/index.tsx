/** Media cannot be published from the application yet; the route holds only its title. */
export default function MediaPublish() {
  return <div>素材发布</div>;
}
